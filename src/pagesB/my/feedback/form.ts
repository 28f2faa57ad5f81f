/** The types a complaint or suggestion can have. */
export const FEEDBACK_TYPES = ['商品问题', '物流问题', '售后问题', '功能建议', '其他'] as const;
export const FEEDBACK_MAX = 600;
export const FEEDBACK_PICTURES = 6;

export interface FeedbackForm {
  typeValue: string;
  content: string;
  /** Addresses of the uploaded pictures. */
  photo: string[];
}

/** The toast that stops "提交", or null, in the order of the form's rows. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.typeValue === '') return '请选择类型';
  if (form.content.trim() === '') return '请填写投诉/建议内容';
  if ([...form.content].length > FEEDBACK_MAX) return `内容不能超过${FEEDBACK_MAX}个字`;
  if (form.photo.length > FEEDBACK_PICTURES) return `最多上传${FEEDBACK_PICTURES}张图片`;
  return null;
}
