// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callOp } from '../client';
import { BUYER, NEW_USER, SHOP_OWNER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SANDBOX_SMS_CODE } from './account';

const sb = sandboxPerFile();
// `console.log` is replaced by a function that does nothing, so what code in this process prints
// through it does not clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const as = (token: string) => ({ token });
/**
 * Reads the account back through the API, so the tests check what was stored and not just the
 * answer to the change.
 */
const me = async (token: string) => (await callOp(sb.url, 'getUserInfo', {}, as(token))).data as Record<string, unknown>;

describe('inviter binding', () => {
  it('binds once, never oneself', async () => {
    // A `pid` of 0 means that no inviter is bound. `bindInviter` works only from that state, so
    // the steps of this test depend on their order.
    expect((await me(NEW_USER.token)).pid).toBe(0);
    expect(await callOp(sb.url, 'bindInviter', { inviter: NEW_USER.id }, as(NEW_USER.token))).toMatchObject({ status: 300, mess: '不能绑定自己为邀请人' });
    expect(await callOp(sb.url, 'bindInviter', { inviter: SHOP_OWNER.id }, as(NEW_USER.token))).toMatchObject({ status: 200, mess: '绑定成功' });
    expect((await me(NEW_USER.token)).pid).toBe(SHOP_OWNER.id);
    // The buyer exists and is not the caller, so the only ground for this refusal is the inviter
    // already bound.
    expect((await callOp(sb.url, 'bindInviter', { inviter: BUYER.id }, as(NEW_USER.token))).status).toBe(300);
    expect((await me(NEW_USER.token)).pid).toBe(SHOP_OWNER.id);
  });
});

describe('phone change', () => {
  it('moves the account to a new phone proved by a code of type 6', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: '13912345678', type: 6 });
    // The wrong code comes first on purpose: the right one must still work afterwards, so a single
    // failed try may not use it up.
    expect((await callOp(sb.url, 'editPhone', { phone: '13912345678', code: '000000' }, as(BUYER.token))).status).toBe(300);
    expect(await callOp(sb.url, 'editPhone', { phone: '13912345678', code: SANDBOX_SMS_CODE }, as(BUYER.token))).toMatchObject({ status: 200 });
    expect((await me(BUYER.token)).phone).toBe('13912345678');
  });

  it('refuses a phone that another account has', async () => {
    // No code is requested here, because the handler looks for another owner of the phone before
    // it checks the code.
    expect(await callOp(sb.url, 'editPhone', { phone: NEW_USER.phone, code: SANDBOX_SMS_CODE }, as(BUYER.token))).toMatchObject({ mess: '该手机号已注册' });
  });
});

describe('account cancellation', () => {
  it('is taken as a request; the account works on', async () => {
    expect(await callOp(sb.url, 'zhuxiao', {}, as(BUYER.token))).toMatchObject({ status: 200, mess: expect.stringContaining('注销') });
    // The same token still reads the account, so the request has neither removed the user nor
    // ended the sign-in.
    expect((await me(BUYER.token)).id).toBe(BUYER.id);
  });
});

describe('profile', () => {
  it('saves a nickname and a web avatar', async () => {
    const avatar = 'http://127.0.0.1/static/uploads/a.png';
    expect((await callOp(sb.url, 'editprofile', { user_name: '新名字', headimgurl: avatar }, as(BUYER.token))).status).toBe(200);
    expect(await me(BUYER.token)).toMatchObject({ user_name: '新名字', headimgurl: avatar });
  });

  // Each row breaks one rule. The blank name becomes empty once trimmed, and 21 characters is one
  // above the limit of 20.
  it.each([
    ['an empty nickname', { user_name: ' ', headimgurl: '' }, '请输入昵称'],
    ['a nickname of 21 characters', { user_name: '名'.repeat(21), headimgurl: '' }, '昵称不能超过20个字'],
    ['a script address as avatar', { user_name: 'a', headimgurl: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %s', async (_case, fields, mess) => {
    expect(await callOp(sb.url, 'editprofile', fields, as(BUYER.token))).toMatchObject({ status: 300, mess });
    // The handler checks all fields before its one UPDATE, so a bad avatar must not leave the
    // valid name 'a' behind. The fixture's name is expected although the test above changed it, so
    // that change must be gone by now.
    expect((await me(BUYER.token)).user_name).toBe(BUYER.nickName);
  });
});

describe('password reset', () => {
  it('sets a new password with a sign-in code and ends the old sign-ins', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: BUYER.phone, type: 2 });
    // Five characters is one too few. The length is checked before the code, so the code requested
    // above remains good for the next call.
    expect((await callOp(sb.url, 'getForgetPwd', { phone: BUYER.phone, code: SANDBOX_SMS_CODE, password: '12345' })).mess).toBe('密码长度应为6-16位');
    expect((await callOp(sb.url, 'getForgetPwd', { phone: BUYER.phone, code: SANDBOX_SMS_CODE, password: 'fresh-pass' })).status).toBe(200);
    // The reset clears the stored token, so the old one no longer identifies anybody and the
    // answer carries no `status` at all.
    expect((await callOp(sb.url, 'getUserInfo', {}, as(BUYER.token))).status).toBeUndefined();
    expect((await callOp(sb.url, 'getPwdLogin', { phone: BUYER.phone, password: 'fresh-pass' })).status).toBe(200);
  });

  it('refuses an unknown phone', async () => {
    // The phone change test gives this number to the buyer; it is unknown here only because the
    // data starts afresh.
    expect(await callOp(sb.url, 'getForgetPwd', { phone: '13912345678', code: SANDBOX_SMS_CODE, password: 'fresh-pass' })).toMatchObject({ mess: '该手机号未注册' });
  });
});

describe('login password change', () => {
  // The defaults form a valid change, so each call overrides just the field it wants to get wrong.
  const change = (over: Record<string, string> = {}) => callOp(sb.url, 'getEditPwd', { oldpwd: BUYER.password, password: 'next-pass', repwd: 'next-pass', ...over }, as(BUYER.token));

  it('takes the old password and two equal new ones', async () => {
    // Unequal new passwords are refused before the old one is looked at, so this call does not
    // count as a wrong guess.
    expect(await change({ repwd: 'other-pass' })).toMatchObject({ mess: '两次输入的密码不一致' });
    expect(await change({ oldpwd: 'wrong' })).toMatchObject({ mess: '原密码错误' });
    expect(await change()).toMatchObject({ status: 200 });
    expect((await callOp(sb.url, 'getPwdLogin', { phone: BUYER.phone, password: 'next-pass' })).status).toBe(200);
  });

  it('locks after five wrong old passwords, as a sign-in does', async () => {
    for (let i = 0; i < 5; i++) await change({ oldpwd: 'wrong' });
    // This call sends the right old password and is still refused: the lock has to be tested
    // before the password.
    expect((await change()).mess).toMatch(/错误次数过多/);
  });
});

describe('feedback', () => {
  it('takes a type, a text and up to six pictures', async () => {
    // Six addresses is exactly the limit, so this passes while the seven in the table below are
    // refused.
    const pictures = Array.from({ length: 6 }, (_, i) => `http://127.0.0.1/static/uploads/${i}.png`).join(',');
    expect(await callOp(sb.url, 'getaddFeedback', { type: '功能建议', content: '希望增加夜间模式', images: pictures }, as(BUYER.token))).toMatchObject({ status: 200 });
  });

  // The seven pictures are valid web addresses, so it is their number that is refused and not
  // their form.
  it.each([
    ['no type', { type: '', content: 'x', images: '' }, '请选择类型'],
    ['no text', { type: '其他', content: '  ', images: '' }, '请填写投诉/建议内容'],
    ['601 characters', { type: '其他', content: '字'.repeat(601), images: '' }, '内容不能超过600个字'],
    ['seven pictures', { type: '其他', content: 'x', images: Array(7).fill('http://a/b.png').join(',') }, '最多上传6张图片'],
  ])('refuses %s', async (_case, fields, mess) => {
    expect(await callOp(sb.url, 'getaddFeedback', fields, as(BUYER.token))).toMatchObject({ status: 300, mess });
  });
});
