import { CHANNEL_NAMES, browserPayment } from '../browser/payment';
import { simulated } from '../browser/sandboxServices';
import { browserWeChat } from '../browser/wechat';
import type { Payment, WeChat } from '../types';

// The payment apps' and WeChat's native SDKs are not part of this build. Against the sandbox the
// simulated flows run as in a browser, so a phone build can still be tried end to end.

export function phonePayment(): Payment {
  if (simulated) return browserPayment();
  return {
    async pay(channel) {
      return { result: 'fail', message: `本安装包未集成${CHANNEL_NAMES[channel]}，请使用其他支付方式` };
    },
  };
}

const NO_WECHAT = '本安装包未集成微信功能';

export function phoneWeChat(): WeChat {
  if (simulated) return browserWeChat();
  return {
    available: () => false,
    async share() {
      return { ok: false, message: NO_WECHAT };
    },
    async login() {
      return { ok: false, message: NO_WECHAT };
    },
    async profile() {
      return { ok: false, message: NO_WECHAT };
    },
    async phoneNumber() {
      return { ok: false, message: NO_WECHAT };
    },
  };
}
