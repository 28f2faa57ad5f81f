import { isMobile } from '../../../services/auth/validation';

export interface ResetForm {
  phone: string;
  code: string;
  password: string;
}

export const RESET_PASSWORD_MIN = 6;
export const RESET_PASSWORD_MAX = 16;

/**
 * The toast that stops "重置密码", or null: phone, code, then the new password, which must fit
 * the sign-in form's rule (at least 6 characters) so that it can be used at once.
 */
export function resetProblem(form: ResetForm): string | null {
  if (!isMobile(form.phone)) return '请输入正确的手机号';
  if (form.code === '') return '请输入验证码';
  if (form.password.length < RESET_PASSWORD_MIN || form.password.length > RESET_PASSWORD_MAX) return '请输入6-16位新密码';
  return null;
}
