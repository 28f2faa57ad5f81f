import type { Payment } from '../types';

/** The phone shell plugs the real payment bridges in here; a browser cannot pay by app. */
export function browserPayment(): Payment {
  return {
    async pay(channel) {
      const name = channel === 'wxpay' ? '微信支付' : '支付宝';
      return { result: 'fail', message: `当前环境不支持${name}，请在App内支付` };
    },
  };
}
