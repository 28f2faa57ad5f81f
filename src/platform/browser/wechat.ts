import { SERVERTAPI } from '../../app/settings';
import type { WeChat, WeChatProfile, WeChatShare } from '../types';
import { sandboxCall, simulated } from './sandboxServices';

const UNAVAILABLE = '当前环境未安装微信，无法使用微信';

// A drawn poster as a data: address runs to megabytes, past what the sandbox takes in one
// request; the stand-in only records that a picture went, so it gets the head and the size.
const MAX_INLINE_PICTURE = 4096;

function forSandbox(card: WeChatShare): WeChatShare {
  const image = card.imageUrl;
  if (!image || !image.startsWith('data:') || image.length <= MAX_INLINE_PICTURE) return card;
  return { ...card, imageUrl: `${image.slice(0, image.indexOf(',') + 1)}…(${image.length} chars)` };
}

/** A plain browser has no WeChat; the sandbox completes the flows so they can be tried end to end. */
export function browserWeChat(): WeChat {
  return {
    available: () => simulated,
    async share(card) {
      if (!simulated) return { ok: false, message: UNAVAILABLE };
      try {
        await sandboxCall('wechat/share', forSandbox(card));
        return { ok: true };
      } catch {
        return { ok: false, message: '分享失败，请稍后重试' };
      }
    },
    async login() {
      if (!simulated) return { ok: false, message: UNAVAILABLE };
      try {
        const openid = await chooseIdentity();
        if (!openid) return { ok: false, message: '已取消微信登录', cancelled: true };
        const { code } = await sandboxCall<{ code: string }>('wechat/login', { openid });
        lastCode = code;
        return { ok: true, code };
      } catch {
        return { ok: false, message: '微信登录失败，请稍后重试' };
      }
    },
    async profile() {
      if (!simulated) return { ok: false, message: UNAVAILABLE };
      if (!lastCode) return { ok: false, message: '请先登录微信' };
      try {
        return { ok: true, profile: await sandboxCall<WeChatProfile>('wechat/profile', { code: lastCode }) };
      } catch {
        return { ok: false, message: '获取微信资料失败' };
      }
    },
    async phoneNumber() {
      if (!simulated) return { ok: false, message: UNAVAILABLE };
      if (!lastCode) return { ok: false, message: '请先登录微信' };
      try {
        const answer = await sandboxCall<{ encryptedData: string; iv: string; phone: string }>('wechat/phone', { code: lastCode });
        // WeChat asks the user before it hands the number over.
        const allowed = await openActionSheet({ title: '申请获取并验证你的手机号', items: [`${maskPhone(answer.phone)} 微信绑定号码`], cancelText: '拒绝' });
        if (allowed !== 0) return { ok: false, message: '已拒绝授权手机号', cancelled: true };
        return { ok: true, encryptedData: answer.encryptedData, iv: answer.iv };
      } catch {
        return { ok: false, message: '获取手机号失败，请重新进入' };
      }
    },
  };
}

// The sheet's code loads on first use, away from the first screen's download.
const openActionSheet: typeof import('./actionSheet').openActionSheet = async (options) => (await import('./actionSheet')).openActionSheet(options);

// The code of the last sign-in: the profile and the phone button belong to that account.
let lastCode = '';

const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

interface SandboxIdentity {
  openid: string;
  nick_name: string;
  bound: boolean;
}

/** The simulated WeChat app's account choice: the sandbox holds a bound and an unbound identity. */
async function chooseIdentity(): Promise<string | null> {
  const res = await fetch(`${SERVERTAPI}sandbox/wechat/identities`);
  if (!res.ok) throw new Error(`sandbox identities: ${res.status}`);
  const identities = (await res.json()) as SandboxIdentity[];
  const picked = await openActionSheet({
    title: '选择微信账号（模拟）',
    items: identities.map((w) => `${w.nick_name}（${w.bound ? '已绑定手机号' : '未绑定手机号'}）`),
    cancelText: '取消',
  });
  return picked >= 0 ? identities[picked].openid : null;
}
