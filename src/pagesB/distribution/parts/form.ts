/** The application form of the second scheme. */
export interface DistributorForm {
  real_name: string;
  phone: string;
  wxnum: string;
}
export type FormField = keyof DistributorForm;

const MOBILE = /^1[3-9]\d{9}$/;

/**
 * The first failed rule's message of one field, or "". An empty value is judged only by its
 * required rule; the length and number rules apply to a value that is not empty.
 */
export function fieldProblem(field: FormField, value: string): string {
  const v = value.trim();
  if (field === 'real_name') {
    if (!v) return '请填写姓名';
    return [...v].length < 2 || [...v].length > 20 ? '姓名长度在2-20个字符之间' : '';
  }
  if (field === 'phone') {
    if (!v) return '请输入手机号';
    return MOBILE.test(v) ? '' : '手机号码不正确';
  }
  return v ? '' : '请填写微信号';
}

const ORDER: FormField[] = ['real_name', 'phone', 'wxnum'];

/** Every field's message, in the form's order; empty when the form may be sent. */
export function formProblems(form: DistributorForm): Partial<Record<FormField, string>> {
  const out: Partial<Record<FormField, string>> = {};
  for (const f of ORDER) {
    const p = fieldProblem(f, form[f]);
    if (p) out[f] = p;
  }
  return out;
}

/** The step and the wording of an application state (-1 the form). */
export function checkStatusView(status: number): { index: number; info: string } {
  if (status === 1) return { index: 1, info: '资料审核中，请耐心等待' };
  if (status === 2) return { index: 2, info: '审核通过，您已成为分销商' };
  if (status === 0) return { index: 2, info: '审核未通过，请修改资料后再次提交' };
  return { index: 0, info: '' };
}

export const LEVEL_NAMES: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' };
