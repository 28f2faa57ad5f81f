import './cashier.css';
import type { PayChannel, PayOutcome } from '../types';
import { CHANNEL_NAMES } from './payment';
import { sandboxCall } from './sandboxServices';

/** What the sandbox answers for POST /sandbox/pay. */
interface SandboxPayAnswer {
  result: 'success' | 'cancel' | 'fail';
  message?: string;
}

// A lost answer may still have paid: the user is sent to the order list rather than told it failed.
const NO_RESULT = '未收到支付结果，请到订单列表查看订单状态';

function amountOf(infos: unknown): string {
  const amount = infos && typeof infos === 'object' ? (infos as Record<string, unknown>).amount : undefined;
  return typeof amount === 'string' || typeof amount === 'number' ? `¥${amount}` : '';
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The sandbox's stand-in for a payment app: "模拟支付" with pay and cancel. The choice goes to
 * POST /sandbox/pay, which settles the payment order the parameters name.
 */
export function openCashier(channel: PayChannel, infos: unknown): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const mask = el('div', 'sandbox-cashier');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-modal', 'true');
    mask.setAttribute('aria-label', '模拟支付');
    const box = el('div', 'sandbox-cashier__box');
    const pay = el('button', 'sandbox-cashier__pay', '支付');
    const cancel = el('button', 'sandbox-cashier__cancel', '取消');
    pay.type = cancel.type = 'button';
    const actions = el('div', 'sandbox-cashier__actions');
    actions.append(cancel, pay);
    box.append(
      el('p', 'sandbox-cashier__title', '模拟支付'),
      el('p', 'sandbox-cashier__channel', CHANNEL_NAMES[channel]),
      el('p', 'sandbox-cashier__amount', amountOf(infos)),
      el('p', 'sandbox-cashier__note', '沙盒环境，不会产生真实扣款'),
      actions,
    );
    mask.append(box);
    document.body.append(mask);

    const settle = async (result: 'success' | 'cancel') => {
      pay.disabled = cancel.disabled = true;
      let outcome: PayOutcome;
      try {
        const answer = await sandboxCall<SandboxPayAnswer>('pay', { infos, result });
        outcome =
          answer.result === 'success' || answer.result === 'cancel'
            ? { result: answer.result }
            : { result: 'fail', message: answer.message || '支付失败' };
      } catch {
        outcome = { result: 'fail', message: NO_RESULT };
      }
      mask.remove();
      resolve(outcome);
    };
    pay.addEventListener('click', () => void settle('success'));
    cancel.addEventListener('click', () => void settle('cancel'));
  });
}
