import type { PayChannel, PayOutcome, Payment } from '../types';
import { simulated } from './sandboxServices';

export const CHANNEL_NAMES: Record<PayChannel, string> = { wxpay: '微信支付', alipay: '支付宝' };

/**
 * The phone shell plugs the real payment bridges in here. Against the sandbox a simulated
 * cashier stands in for the payment apps; a plain browser against a real server cannot pay by app.
 */
export function browserPayment(): Payment {
  return {
    async pay(channel, infos): Promise<PayOutcome> {
      if (!simulated) return { result: 'fail', message: `当前环境不支持${CHANNEL_NAMES[channel]}，请在App内支付` };
      // Rarely needed, so the cashier's code loads on first use.
      const { openCashier } = await import('./cashier');
      return openCashier(channel, infos);
    },
  };
}
