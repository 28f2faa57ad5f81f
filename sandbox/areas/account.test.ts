// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, NEW_USER, SHOP_OWNER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SANDBOX_SMS_CODE, SEED_INVITE_CODES, SMS_CODE_VOID, SMS_CODE_WRONG, SMS_TOO_SOON } from './account';

/**
 * Many cases use the phone 13912345678 as one without an account or a recent code, so each test
 * counts on state that earlier tests have not touched.
 */
const sb = sandboxPerFile();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const opLog = async (type: string) => (await control(sb.url, `log?kind=op&type=${type}`, undefined, 'GET')) as Array<{ data: Record<string, string> }>;

/**
 * Passes the checks of `getRegister` once a type 1 code has been sent to `phone`. `over` is spread
 * last, so a case can spoil a single field. The inviter '1' is no mobile number and no seeded
 * code, so `inviterOf` reads it as a user id.
 */
const registration = (phone: string, over: Record<string, string | number> = {}) => ({
  phone,
  password: 'secret99',
  repwd: 'secret99',
  phonecode: SANDBOX_SMS_CODE,
  inviter: '1',
  xieyi: 1,
  ...over,
});

describe('password sign-in', () => {
  it('answers a new token for the account and retires the old one', async () => {
    const res = await callOp(sb.url, 'getPwdLogin', { phone: SHOP_OWNER.phone, password: SHOP_OWNER.password, devicetoken: '' });
    expect(res).toMatchObject({ status: 200, data: { identity: 2, role: 'shop', shop_id: SHOP_OWNER.shopId, serviceShopId: 0 } });
    const token = (res.data as { token: string }).token;
    // 18 random bytes print as 36 hex digits.
    expect(token).toMatch(/^tv-[0-9a-f]{36}$/);
    expect(await callOp(sb.url, 'getUserInfo', {}, { token })).toMatchObject({ status: 200, data: { id: SHOP_OWNER.id } });
    // Signing in overwrote the fixture's token in the account's row, so it names no user now; the
    // answer to a call without a user carries no `status`.
    expect((await callOp(sb.url, 'getUserInfo', {}, { token: SHOP_OWNER.token })).status).toBeUndefined();
  });

  // 13900000000 is well formed but has no account. `toEqual` compares the whole answer, so the two
  // cases cannot drift apart.
  it.each([
    ['a wrong password', BUYER.phone, 'not-it'],
    ['an unknown phone', '13900000000', BUYER.password],
  ])('refuses %s with one message for both', async (_case, phone, password) => {
    expect(await callOp(sb.url, 'getPwdLogin', { phone, password })).toEqual({ status: 300, mess: '账号或密码错误', data: null });
    expect((await callOp(sb.url, 'getUserInfo', {}, { token: BUYER.token })).status).toBe(200);
  });

  it('keeps passwords out of the event log', async () => {
    await callOp(sb.url, 'getPwdLogin', { phone: BUYER.phone, password: BUYER.password });
    expect((await opLog('getPwdLogin'))[0].data).toMatchObject({ phone: BUYER.phone, password: '***' });
  });
});

describe('SMS codes', () => {
  it('records the development code and prints it without any secret', async () => {
    const log = vi.mocked(console.log);
    expect(await callOp(sb.url, 'getSmsCode', { phone: '13912345678', type: 1 })).toMatchObject({ status: 200, mess: '验证码已发送' });
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain(`13912345678 (type 1): ${SANDBOX_SMS_CODE}`);
    expect(printed).not.toMatch(/tv-|token|password/i);
  });

  it.each([
    ['a phone of 10 digits', { phone: '1391234567', type: 1 }, '手机号格式不正确'],
    ['an unused type', { phone: '13912345678', type: 3 }, '验证码类型错误'],
    ['registration of a used phone', { phone: BUYER.phone, type: 1 }, '该手机号已注册'],
    ['a phone change to a used phone', { phone: NEW_USER.phone, type: 6 }, '该手机号已注册'],
  ])('refuses %s', async (_case, fields, mess) => {
    expect(await callOp(sb.url, 'getSmsCode', fields)).toMatchObject({ status: 300, mess });
  });

  it('sends sign-in codes to phones with or without an account', async () => {
    for (const phone of [BUYER.phone, '13912345678']) {
      expect((await callOp(sb.url, 'getSmsCode', { phone, type: 2 })).status).toBe(200);
    }
  });

  it('a second code within 60 s is refused', async () => {
    const phone = '13912345678';
    expect((await callOp(sb.url, 'getSmsCode', { phone, type: 1 })).status).toBe(200);
    // Per phone, whatever the type; another phone is not held up.
    for (const type of [1, 2]) expect(await callOp(sb.url, 'getSmsCode', { phone, type })).toEqual({ status: 300, mess: SMS_TOO_SOON, data: null });
    expect((await callOp(sb.url, 'getSmsCode', { phone: '13912345679', type: 1 })).status).toBe(200);
    // 59 s back is still under the 60 s limit. The next step adds 1 s, and since the check is `<
    // SMS_RESEND_MS`, exactly 60 s is enough. The refused sends in between must not renew
    // `sent_at`, or the wait would start over.
    await control(sb.url, 'sms/age', { phone, ms: 59_000 });
    expect((await callOp(sb.url, 'getSmsCode', { phone, type: 1 })).status).toBe(300);
    await control(sb.url, 'sms/age', { phone, ms: 1_000 });
    expect((await callOp(sb.url, 'getSmsCode', { phone, type: 1 })).status).toBe(200);
    // 1 + 2 + 1 + 1 + 1 calls: refused ones count too, because the route logs an operation before
    // its handler runs.
    expect((await opLog('getSmsCode')).length).toBe(6);
  });

  it('the sixth wrong SMS code is refused even when right', async () => {
    const phone = '13912345678';
    await callOp(sb.url, 'getSmsCode', { phone, type: 1 });
    // Takes `wrong_tries` from 0 to 5. The limit is checked before the code is compared, so the
    // fifth wrong try still answers SMS_CODE_WRONG and the sixth try is void whatever it holds.
    for (let i = 0; i < 5; i++) {
      expect((await callOp(sb.url, 'getRegister', registration(phone, { phonecode: '000000' }))).mess).toBe(SMS_CODE_WRONG);
    }
    expect(await callOp(sb.url, 'getRegister', registration(phone))).toMatchObject({ status: 300, mess: SMS_CODE_VOID });
    // A new code starts the count again.
    await control(sb.url, 'sms/age', { phone, ms: 60_000 });
    await callOp(sb.url, 'getSmsCode', { phone, type: 1 });
    expect((await callOp(sb.url, 'getRegister', registration(phone))).status).toBe(200);
  });

  it('takes the right code after fewer than five wrong ones', async () => {
    const phone = '13912345678';
    await callOp(sb.url, 'getSmsCode', { phone, type: 1 });
    // Four wrong tries leave the count at 4, one below the limit, and none of them creates the
    // account, so the phone is still free.
    for (let i = 0; i < 4; i++) await callOp(sb.url, 'getRegister', registration(phone, { phonecode: '000000' }));
    expect((await callOp(sb.url, 'getRegister', registration(phone))).status).toBe(200);
  });
});

describe('registration', () => {
  it('creates an account with the inviter that signs in with its password', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: '13912345678', type: 1 });
    const res = await callOp(sb.url, 'getRegister', registration('13912345678', { inviter: SEED_INVITE_CODES[SHOP_OWNER.id] }));
    expect(res).toMatchObject({ status: 200, mess: '注册成功' });
    const login = await callOp(sb.url, 'getPwdLogin', { phone: '13912345678', password: 'secret99' });
    expect(login).toMatchObject({ status: 200, data: { role: 'user', identity: 1 } });
    const me = await callOp(sb.url, 'getUserInfo', {}, { token: (login.data as { token: string }).token });
    expect(me.data).toMatchObject({ phone: '13912345678', pid: SHOP_OWNER.id, is_new: 0 });
  });

  // `sendCode` is false only where the missing code is the point; elsewhere a valid code waits, so
  // the refusal comes from the overridden field. NOPE00 is neither a mobile number, a held code
  // nor all digits, so `inviterOf` finds nobody.
  it.each([
    ['a code never sent', {}, false, '验证码错误或已过期'],
    ['a wrong code', { phonecode: '654321' }, true, '验证码错误或已过期'],
    ['an unknown invitation code', { inviter: 'NOPE00' }, true, '邀请码不存在'],
    ['a second password that differs', { repwd: 'other' }, true, '两次输入的密码不一致'],
    ['no consent', { xieyi: 0 }, true, '请先同意用户协议'],
  ])('refuses %s', async (_case, over, sendCode, mess) => {
    if (sendCode) await callOp(sb.url, 'getSmsCode', { phone: '13912345678', type: 1 });
    expect(await callOp(sb.url, 'getRegister', registration('13912345678', over))).toMatchObject({ status: 300, mess });
    expect((await callOp(sb.url, 'getPwdLogin', { phone: '13912345678', password: 'secret99' })).status).toBe(300);
  });

  it('refuses a used phone', async () => {
    // No code is sent first: the lookup of the phone comes before the code check and answers on
    // its own.
    expect(await callOp(sb.url, 'getRegister', registration(BUYER.phone))).toMatchObject({ status: 300, mess: '该手机号已注册，请直接登录' });
  });

  it('uses a code once', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: '13912345678', type: 1 });
    expect((await callOp(sb.url, 'getRegister', registration('13912345678'))).status).toBe(200);
    expect((await callOp(sb.url, 'getRegister', registration('13912345679'))).mess).toBe('验证码错误或已过期');
  });
});

describe('invitation and device', () => {
  it('offers a seeded invitation code to a visitor', async () => {
    // Without `inviter` the code with the lowest user id is answered, so this holds as long as the
    // buyer has the lowest id of the seeded accounts.
    expect(await callOp(sb.url, 'getMemberInvite')).toMatchObject({ status: 200, data: { inviter: SEED_INVITE_CODES[BUYER.id] } });
  });

  // One field takes three forms. A mobile number is looked up as a phone, anything else first as a
  // code, which is upper-cased and so matches in lower case, and then, if all digits, as a user
  // id.
  it.each([
    ['an invitation code', SEED_INVITE_CODES[SHOP_OWNER.id].toLowerCase(), SHOP_OWNER.id],
    ['a phone', SHOP_OWNER.phone, SHOP_OWNER.id],
    ['a user id', String(NEW_USER.id), NEW_USER.id],
  ])('finds the inviter named by %s', async (_case, inviter, id) => {
    expect(await callOp(sb.url, 'getMemberInvite', { inviter }, { token: BUYER.token })).toMatchObject({ status: 200, data: { id } });
  });

  it('answers no inviter for a name that fits no account', async () => {
    expect(await callOp(sb.url, 'getMemberInvite', { inviter: '13999999999' })).toEqual({ status: 300, mess: '未找到该邀请人', data: null });
  });

  it('takes the device report of a signed-in user only', async () => {
    const device = { brand: 'Google', model: 'Pixel 7', version: '120', system: 'android 14', platform: 'android' };
    expect((await callOp(sb.url, 'getaddMemberMobile', device, { token: BUYER.token })).status).toBe(200);
    // `needUser` throws before the insert, and the route turns that into the sign-in answer
    // without a `status`.
    expect((await callOp(sb.url, 'getaddMemberMobile', device)).status).toBeUndefined();
  });
});
