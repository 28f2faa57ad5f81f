/** The toast that stops the phone change, or null: the new phone first, then the code. */
export function editPhoneProblem(form: { phone: string; code: string }): string | null {
  if (form.phone.trim() === '') return '请输入新手机号';
  if (form.code.trim() === '') return '请输入验证码';
  return null;
}
