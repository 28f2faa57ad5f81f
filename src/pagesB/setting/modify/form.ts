export interface ModifyForm {
  oldpwd: string;
  password: string;
  repwd: string;
}

/** The toast that stops "确 定", or null, in the order of the rows. */
export function modifyProblem(form: ModifyForm): string | null {
  if (form.oldpwd === '') return '请输入原密码';
  if (form.password.length < 6 || form.password.length > 16) return '请输入6-16位新密码';
  if (form.repwd !== form.password) return '两次输入的密码不一致';
  return null;
}
