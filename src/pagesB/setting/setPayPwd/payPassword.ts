/** `type` of `getSmsCode` for setting the pay password (the code table leaves 5 free). */
export const PAY_PASSWORD_SMS_TYPE = 5;

export interface PayPasswordForm {
  code: string;
  password: string;
  repeat: string;
}

/** The first thing that keeps the form from being sent, or null. */
export function payPasswordProblem(f: PayPasswordForm): string | null {
  if (!f.code.trim()) return '请输入验证码';
  if (!f.password) return '请输入支付密码';
  // Every pay keyboard types six digits.
  if (!/^\d{6}$/.test(f.password)) return '支付密码须为6位数字';
  if (!f.repeat) return '请确认支付密码';
  if (f.repeat !== f.password) return '两次输入的支付密码不一致';
  return null;
}
