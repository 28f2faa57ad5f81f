import type { WeChat } from '../types';
import { sandboxCall, simulated } from './sandboxServices';

const UNAVAILABLE = '当前环境未安装微信，无法使用微信';

/** A plain browser has no WeChat; the sandbox completes the flows so they can be tried end to end. */
export function browserWeChat(): WeChat {
  return {
    available: () => simulated,
    async share(card) {
      if (!simulated) return { ok: false, message: UNAVAILABLE };
      try {
        await sandboxCall('wechat/share', card);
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
