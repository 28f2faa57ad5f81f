import type { WeChat, WeChatShare } from '../types';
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
        const { code } = await sandboxCall<{ code: string }>('wechat/login', {});
        return { ok: true, code };
      } catch {
        return { ok: false, message: '微信登录失败，请稍后重试' };
      }
    },
  };
}
