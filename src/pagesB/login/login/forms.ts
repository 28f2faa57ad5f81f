import { isMobile } from '../../../services/auth/validation';

export interface LoginForm {
  phone: string;
  password: string;
}

export interface RegisterForm {
  phone: string;
  password: string;
  code: string;
  inviter: string;
}

export const CONSENT_MISSING = '请勾选用户协议';
export const FORM_INVALID = '请正确输入手机号和密码';

export const loginFormValid = (f: LoginForm): boolean => isMobile(f.phone) && f.password.length >= 6;

export const registerFormValid = (f: RegisterForm): boolean => loginFormValid(f) && f.code.length >= 6;

/** The toast that stops a tap on "登录", or null. Consent is asked before the fields. */
export function loginProblem(form: LoginForm, agreed: boolean): string | null {
  if (!agreed) return CONSENT_MISSING;
  return loginFormValid(form) ? null : FORM_INVALID;
}

/** The toast that stops a tap on "注册", or null. */
export function registerProblem(form: RegisterForm, agreed: boolean): string | null {
  if (!agreed) return CONSENT_MISSING;
  return registerFormValid(form) ? null : FORM_INVALID;
}

/** A form's button is enabled while its phone and password are both filled. */
export const formFilled = (f: { phone: string; password: string }): boolean => f.phone !== '' && f.password !== '';
