/** Most photos one review carries. */
export const MAX_PHOTOS = 9;
/** The counter's limit; typing past it is allowed, the server decides. */
export const TEXT_LIMIT = 800;
/** "发 布" runs at most once in this long. */
export const PUBLISH_THROTTLE_MS = 1500;

export interface ReviewDraft {
  textValue: string;
  goodsStarValue: number | string;
  logisticsStarValue: number | string;
  serviceStarValue: number | string;
  /** False while a publish is under way. */
  isClick: boolean;
}

/** The publish checks, in their order: the first failure's toast, or null when the draft may go. */
export function reviewProblem(d: ReviewDraft): string | null {
  if (d.textValue === '') return '请输入评价内容';
  if (Number(d.goodsStarValue) === 0) return '请给商品打分';
  if (Number(d.logisticsStarValue) === 0) return '请给物流打分';
  if (Number(d.serviceStarValue) === 0) return '请给服务打分';
  if (!d.isClick) return '正在上传中...';
  return null;
}

/** How many more photos the picker may offer; 0 when the grid is full. */
export function photosLeft(chosen: number): number {
  return Math.max(0, MAX_PHOTOS - chosen);
}
