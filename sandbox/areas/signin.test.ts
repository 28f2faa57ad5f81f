// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, SHOP_OWNER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SANDBOX_SMS_CODE, SEED_INVITE_CODES } from './account';
import { encryptPhone, WECHAT_BOUND, WECHAT_UNBOUND } from './signin';

const sb = sandboxPerFile();
// Silences console.log for each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Several tests register this phone as a new one, which works only while each test starts from the
 * seeded data.
 */
const NEW_PHONE = '13912345678';
const token = (res: { data: unknown }) => (res.data as { token: string }).token;
/**
 * Reads the account behind a token, so a test can tell who was signed in and not just that a
 * sign-in succeeded.
 */
const me = async (t: string) => (await callOp(sb.url, 'getUserInfo', {}, { token: t })).data as Record<string, unknown>;
/**
 * Plays the WeChat app's part: it asks for a sign-in code for one identity, which is valid for
 * five minutes.
 */
const wechatCode = async (openid: string) => ((await control(sb.url, 'wechat/login', { openid })) as { code: string }).code;
/**
 * The profile fields as the app sends them. `oauth` must be 'weixin_app', as thirdLogin refuses
 * other values.
 */
const profileFields = (w: typeof WECHAT_BOUND | typeof WECHAT_UNBOUND) => ({
  oauth: 'weixin_app',
  openid: w.openid,
  nick_name: w.nick_name,
  iconurl: '',
  uniongender: w.gender,
  unionid: w.unionid,
  devicetoken: '',
});

describe('SMS sign-in', () => {
  it('creates the account of a new phone with the inviter and signs it in', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: NEW_PHONE, type: 2 });
    // The inviter is sent as the shop owner's invitation code; the account stores the owner's id
    // in `pid`, checked below.
    const res = await callOp(sb.url, 'getSmsLogin', { phone: NEW_PHONE, sms_code: SANDBOX_SMS_CODE, type: 2, devicetoken: '', inviter: SEED_INVITE_CODES[SHOP_OWNER.id] });
    expect(res).toMatchObject({ status: 200, data: { role: 'user' } });
    const created = await me(token(res));
    expect(created).toMatchObject({ phone: NEW_PHONE, pid: SHOP_OWNER.id });
    // The same phone signs in to the same account next time.
    await control(sb.url, 'sms/age', { phone: NEW_PHONE, ms: 60_000 });
    // Needs the ageing step above, which moves the first code and its sending a minute back so
    // that another can be sent.
    await callOp(sb.url, 'getSmsCode', { phone: NEW_PHONE, type: 2 });
    const again = await callOp(sb.url, 'getSmsLogin', { phone: NEW_PHONE, sms_code: SANDBOX_SMS_CODE, type: 2 });
    expect((await me(token(again))).id).toBe(created.id);
  });

  // Each row overrides some fields of an otherwise valid sign-in. The wrong type is refused before
  // the code is looked at. In the last row `need_sms_code: 0` skips the code check, and the
  // missing phone proof causes the refusal.
  it.each([
    ['a wrong code', { sms_code: '000000' }, '验证码错误或已过期'],
    ['a code of another type', { type: 1 }, '验证码类型错误'],
    ['no code where WeChat proved no phone', { need_sms_code: 0, oauth: 'weixin_mp', sms_code: '' }, '请先授权手机号'],
  ])('refuses %s', async (_case, over, mess) => {
    await callOp(sb.url, 'getSmsCode', { phone: NEW_PHONE, type: 2 });
    expect(await callOp(sb.url, 'getSmsLogin', { phone: NEW_PHONE, sms_code: SANDBOX_SMS_CODE, type: 2, ...over })).toMatchObject({ status: 300, mess });
  });
});

describe('WeChat app sign-in', () => {
  // Status 400 with 'unregister' is kept apart from the usual 300, so a client can tell an unbound
  // identity from a failed request.
  it('signs the bound identity in and sends the unbound one to bind a phone', async () => {
    const bound = await callOp(sb.url, 'thirdLogin', { ...profileFields(WECHAT_BOUND), inviter: '' });
    expect(bound.status).toBe(200);
    expect((await me(token(bound))).id).toBe(BUYER.id);
    expect(await callOp(sb.url, 'thirdLogin', { ...profileFields(WECHAT_UNBOUND), inviter: '' })).toMatchObject({ status: 400, data: { info: 'unregister' } });
  });

  it('binds the identity to the phone of the code sign-in, then signs it in directly', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: NEW_PHONE, type: 2 });
    // One request does three things: it checks the code, creates the account and binds the openid
    // sent along to it.
    const first = await callOp(sb.url, 'getSmsLogin', { phone: NEW_PHONE, sms_code: SANDBOX_SMS_CODE, type: 2, inviter: '1', ...profileFields(WECHAT_UNBOUND) });
    expect(first.status).toBe(200);
    const next = await callOp(sb.url, 'thirdLogin', { ...profileFields(WECHAT_UNBOUND), inviter: '' });
    expect(next.status).toBe(200);
    // The account has the phone of the code sign-in, not the one seeded with the WeChat identity.
    expect((await me(token(next))).phone).toBe(NEW_PHONE);
  });

  it('will not move a bound identity to another phone', async () => {
    await callOp(sb.url, 'getSmsCode', { phone: NEW_PHONE, type: 2 });
    // The binding is checked before the SMS code, so the refusal comes although the code is right.
    // The phone has no account yet, and none is created.
    expect(await callOp(sb.url, 'getSmsLogin', { phone: NEW_PHONE, sms_code: SANDBOX_SMS_CODE, type: 2, ...profileFields(WECHAT_BOUND) })).toMatchObject({
      status: 300,
      mess: '该微信已绑定其他手机号',
    });
  });

  it('answers the switch and the profile of a code', async () => {
    // Without an openid the operation answers the switch; with one, as in the next test, it signs
    // in.
    expect(await callOp(sb.url, 'getThirdLogin')).toMatchObject({ status: 200, data: { open: true } });
    await control(sb.url, 'knobs', { wechatOpen: false });
    expect(await callOp(sb.url, 'getThirdLogin')).toMatchObject({ status: 200, data: { open: false } });
    const profile = await control(sb.url, 'wechat/profile', { code: await wechatCode(WECHAT_UNBOUND.openid) });
    expect(profile).toMatchObject({ openid: WECHAT_UNBOUND.openid, unionid: WECHAT_UNBOUND.unionid, nickName: WECHAT_UNBOUND.nick_name });
  });

  it('quick-registers only an identity with a bound phone', async () => {
    // Sends 'weixin', not the 'weixin_app' of profileFields, because this operation accepts no
    // other `oauth` value.
    const quick = (w: typeof WECHAT_BOUND | typeof WECHAT_UNBOUND) =>
      callOp(sb.url, 'getThirdLogin', { oauth: 'weixin', openid: w.openid, nick_name: w.nick_name, iconurl: '', uniongender: w.gender });
    expect((await quick(WECHAT_BOUND)).status).toBe(200);
    expect(await quick(WECHAT_UNBOUND)).toMatchObject({ status: 400, data: { info: 'unregister' } });
  });
});

describe('mini-program sign-in', () => {
  // Trades a fresh code for a session key. The server keeps the key, and the simulated phone
  // button encrypts with the identity's newest one.
  async function session(openid: string) {
    const res = await callOp(sb.url, 'getWechatMiniProgramOpenid', { code: await wechatCode(openid) });
    return (res.data as { session_key: string }).session_key;
  }
  // Signs in without an SMS code, so the server looks for an unused phone proof. An empty openid
  // accepts a proof made by any identity; a given one must match.
  const miniLogin = (phone: string, openid = '') =>
    callOp(sb.url, 'getSmsLogin', { need_sms_code: 0, oauth: 'weixin_mp', openid, unionid: '', nick_name: '', uniongender: '', iconurl: '', phone, inviter: 0, type: '' });

  it('signs in with a phone that its own decryption gave, once', async () => {
    // Has to come before the phone button, which answers 409 while the identity has no session.
    const key = await session(WECHAT_UNBOUND.openid);
    const button = (await control(sb.url, 'wechat/phone', { code: await wechatCode(WECHAT_UNBOUND.openid) })) as { encryptedData: string; iv: string };
    // Besides returning the phone, a successful decryption stores the proof that the next sign-in
    // uses up.
    expect(await callOp(sb.url, 'getPhoneNumber', { ...button, sessionKey: key })).toMatchObject({ status: 200, data: { phone: WECHAT_UNBOUND.phone } });
    const res = await miniLogin(WECHAT_UNBOUND.phone);
    expect(res.status).toBe(200);
    expect((await me(token(res))).phone).toBe(WECHAT_UNBOUND.phone);
    // The same request fails now because the first sign-in marked the proof as used.
    expect((await miniLogin(WECHAT_UNBOUND.phone)).mess).toBe('请先授权手机号');
  });

  it('refuses a phone it never decrypted and a payload of another key', async () => {
    expect((await miniLogin(BUYER.phone)).status).toBe(300);
    const key = await session(WECHAT_BOUND.openid);
    // A key of the right length that belongs to no session, so the failure comes from decrypting
    // and not from the length check.
    const forged = encryptPhone(Buffer.alloc(16, 7).toString('base64'), BUYER.phone);
    expect(await callOp(sb.url, 'getPhoneNumber', { ...forged, sessionKey: key })).toMatchObject({ status: 300, mess: '手机号解密失败' });
    // Fails earlier than the line above: an unknown session key is refused before anything is
    // decrypted.
    expect(await callOp(sb.url, 'getPhoneNumber', { ...forged, sessionKey: 'not-a-session' })).toMatchObject({ status: 300 });
    // Shows that the failed attempts left no proof behind.
    expect((await miniLogin(BUYER.phone)).status).toBe(300);
  });

  it('refuses a proof taken for another identity', async () => {
    const key = await session(WECHAT_BOUND.openid);
    const button = (await control(sb.url, 'wechat/phone', { code: await wechatCode(WECHAT_BOUND.openid) })) as { encryptedData: string; iv: string };
    await callOp(sb.url, 'getPhoneNumber', { ...button, sessionKey: key });
    // The buyer's account is already bound to the other identity, so this is refused before the
    // proof is looked up. The proof stays unused, which lets the next line succeed with the
    // matching openid.
    expect((await miniLogin(BUYER.phone, WECHAT_UNBOUND.openid)).status).toBe(300);
    expect((await miniLogin(BUYER.phone, WECHAT_BOUND.openid)).status).toBe(200);
  });
});

describe('invitation registration code', () => {
  it('is a registration code, refused for a used phone', async () => {
    // Unlike the sign-in code, this one is for registering only, so a phone with an account gets
    // none.
    expect(await callOp(sb.url, 'getsendcode', { phone: BUYER.phone })).toMatchObject({ status: 300, mess: '该手机号已注册' });
    expect((await callOp(sb.url, 'getsendcode', { phone: NEW_PHONE })).status).toBe(200);
    // Registers with the code sent by getsendcode, which shows that it is of the type getRegister
    // accepts.
    const res = await callOp(sb.url, 'getRegister', { phone: NEW_PHONE, password: 'abcd', repwd: 'abcd', phonecode: SANDBOX_SMS_CODE, xieyi: 1 });
    expect(res.status).toBe(200);
  });
});
