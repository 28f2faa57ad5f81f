/*
 * Handles the forms with which users change their own account, answering each with a success or a
 * refusal text. Handlers read the fields as sent, check them one after another and write only
 * after the last check, so a refusal there leaves the user's data as it was. The order of the
 * checks also decides which message is shown and whether an SMS code or a password guess is spent.
 * All but the password reset start from the signed-in user; the reset identifies the account by
 * phone and code instead. Cancellations and feedback get tables of their own, while the other
 * forms update `users`.
 */
import type { UserRow } from '../db';
import { hashPassword, verifyPassword } from '../password';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { isMobile, smsCodeProblem, userByPhone } from './account';
import { guarded } from './lockout';

/** The account's own forms: inviter, phone change, cancellation, profile, password reset, feedback. */

export const NICKNAME_MAX = 20;
/**
 * Counted in Unicode code points, as the nickname is, and after trimming: 600 passes and 601 is
 * refused.
 */
export const FEEDBACK_MAX = 600;
export const FEEDBACK_PICTURES_MAX = 6;
/** The types the feedback form offers; the server takes no other. */
export const FEEDBACK_TYPES = ['商品问题', '物流问题', '售后问题', '功能建议', '其他'] as const;
/** `type` of the code that proves the phone for a password reset: the sign-in code. */
export const RESET_SMS_TYPE = '2';

/**
 * The primary key on `user_id` allows one cancellation request per user. Both times are
 * milliseconds as `Date.now()` gives them, and `images` holds the addresses joined by commas.
 */
const schema = `
CREATE TABLE account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  requested_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const isWebAddress = (text: string) => /^https?:\/\/[^\s]+$/i.test(text);

const area: SandboxArea = {
  name: 'profile',
  schema,
  ops: defineOps('user', {
    bindInviter: ({ fields, db, ok, fail, needUser }) => {
      const user = needUser();
      if (user.pid !== 0) return fail('已绑定邀请人，不可更改');
      const id = Number(fields.inviter);
      // A missing field gives NaN and an empty one gives 0; both end here with the same message as
      // an id that no user has.
      if (!Number.isInteger(id) || id <= 0) return fail('邀请人不存在');
      if (id === user.id) return fail('不能绑定自己为邀请人');
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return fail('邀请人不存在');
      // `AND pid = 0` repeats the check in the statement itself, so an inviter already stored is
      // not overwritten even if `user` was read earlier.
      db.prepare('UPDATE users SET pid = ? WHERE id = ? AND pid = 0').run(id, user.id);
      return ok(null, '绑定成功');
    },

    editPhone: ({ fields, db, ok, fail, needUser }) => {
      const user = needUser();
      const phone = fields.phone ?? '';
      if (!isMobile(phone)) return fail('手机号格式不正确');
      // Must come before the lookup below, which would find the caller's own account and call the
      // number already registered.
      if (phone === user.phone) return fail('新手机号不能与原手机号相同');
      if (userByPhone(db, phone)) return fail('该手机号已注册');
      // The code must have been requested with type 6 for the new phone, not the old one. The
      // result is the refusal text, or a falsy value when the code is right.
      const problem = smsCodeProblem(db, phone, '6', fields.code ?? '');
      if (problem) return fail(problem);
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
      return ok(null, '修改成功');
    },

    // A request that staff handle later: the account goes on working until then.
    zhuxiao: ({ db, ok, needUser }) => {
      const user = needUser();
      // A repeated request changes nothing, so `requested_at` keeps the time of the first one, and
      // the user still gets the normal answer.
      db.prepare('INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING').run(user.id, Date.now());
      return ok(null, '注销申请已提交，我们将在7个工作日内处理');
    },

    editprofile: ({ fields, db, ok, fail, needUser }) => {
      const user = needUser();
      const name = (fields.user_name ?? '').trim();
      const avatar = (fields.headimgurl ?? '').trim();
      if (name === '') return fail('请输入昵称');
      // Spreading the string counts code points, so an emoji such as 😀 counts as 1 where `length`
      // would say 2.
      if ([...name].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
      if (avatar !== '' && !isWebAddress(avatar)) return fail('头像地址无效');
      // Both columns are written each time: a form without `headimgurl` stores an empty avatar and
      // does not keep the old one.
      db.prepare('UPDATE users SET nick_name = ?, avatar = ? WHERE id = ?').run(name, avatar, user.id);
      return ok(null, '保存成功');
    },

    // There is no `needUser` here, as the caller has forgotten the password; the code sent to the
    // phone takes the place of a sign-in.
    getForgetPwd: ({ fields, db, ok, fail }) => {
      const phone = fields.phone ?? '';
      const password = fields.password ?? '';
      if (!isMobile(phone)) return fail('手机号格式不正确');
      if (password.length < 6 || password.length > 16) return fail('密码长度应为6-16位');
      const user: UserRow | null = userByPhone(db, phone);
      if (!user) return fail('该手机号未注册');
      const problem = smsCodeProblem(db, phone, RESET_SMS_TYPE, fields.code ?? '');
      if (problem) return fail(problem);
      // A new password ends every sign-in made with the old one.
      db.prepare('UPDATE users SET password_hash = ?, token = NULL WHERE id = ?').run(hashPassword(password), user.id);
      return ok(null, '密码重置成功，请重新登录');
    },

    // The login password changed with the old one; guessing the old one locks as a sign-in does.
    getEditPwd: ({ fields, db, ok, fail, needUser }) => {
      const user = needUser();
      const password = fields.password ?? '';
      // Without a stored hash there is no old password to compare with, so the user is sent to the
      // reset, which needs none.
      if (!user.password_hash) return fail('您还没有登录密码，请通过忘记密码设置');
      if (password.length < 6 || password.length > 16) return fail('密码长度应为6-16位');
      if (fields.repwd !== password) return fail('两次输入的密码不一致');
      // The form checks above come first so that a typing mistake in the new password does not
      // count towards the lock. `guarded` runs the comparison and returns the refusal text, either
      // for a wrong password or for a lock, or a falsy value to go on.
      const refused = guarded(db, user.id, 'loginPassword', () => verifyPassword(fields.oldpwd ?? '', user.password_hash), '原密码错误');
      if (refused) return fail(refused);
      // The token is left alone, so the current sign-in goes on, unlike after a reset.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      return ok(null, '密码修改成功');
    },

    getaddFeedback: ({ fields, db, ok, fail, needUser }) => {
      const user = needUser();
      const type = fields.type ?? '';
      const content = (fields.content ?? '').trim();
      // Splitting an empty string gives one empty part, which `filter(Boolean)` drops, so no
      // pictures means an empty list. 'a, ,b' gives two entries.
      const images = (fields.images ?? '').split(',').map((s) => s.trim()).filter(Boolean);
      // The cast is for the compiler: `includes` on a tuple of literals would not accept an
      // arbitrary string.
      if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) return fail('请选择类型');
      if (content === '') return fail('请填写投诉/建议内容');
      if ([...content].length > FEEDBACK_MAX) return fail(`内容不能超过${FEEDBACK_MAX}个字`);
      if (images.length > FEEDBACK_PICTURES_MAX) return fail(`最多上传${FEEDBACK_PICTURES_MAX}张图片`);
      // `every` is true for an empty list, so pictures remain optional.
      if (!images.every(isWebAddress)) return fail('图片地址无效');
      db.prepare('INSERT INTO feedback (user_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, type, content, images.join(','), Date.now());
      return ok(null, '提交成功，感谢您的反馈');
    },
  }),
};

export default area;
