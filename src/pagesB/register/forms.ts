import { isMobile } from '../../services/auth/validation';

export interface RegisterPageForm {
  phone: string;
  code: string;
  password: string;
}

export const PHONE_INVALID = '手机格式不正确';
export const CODE_MISSING = '请输入验证码';
export const PASSWORD_LENGTH = '输入4-16位密码';

/**
 * The toast that stops "立即注册" on the registration pages, or null: the fields in order,
 * then the consent, whose text each page names ("请勾选用户协议", "请勾选协议").
 */
export function registerPageProblem(form: RegisterPageForm, agreed: boolean, consentMissing: string): string | null {
  if (!isMobile(form.phone)) return PHONE_INVALID;
  if (form.code === '') return CODE_MISSING;
  if (form.password.length < 4 || form.password.length > 16) return PASSWORD_LENGTH;
  return agreed ? null : consentMissing;
}
