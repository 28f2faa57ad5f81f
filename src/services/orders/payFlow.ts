import { shallowRef } from 'vue';
import { $http, ApiFailure } from '../api/client';
import { $hideLoading, $loading, $toast } from '../feedback';
import { PayType } from '../types/checkout';
import type { OrderInfo } from '../types/order';
import { needsPrecheck, precheckFields } from './cards';

/** The parts of the payment popup that the order screens drive. */
export interface PayPopHandle {
  payType?: number | string | null;
  orderNumber: string;
  bankModel: boolean;
  payinfos: unknown;
  hasPayPwd(): unknown;
  crosspay(): unknown;
}

// A popup without a selection pays by WeChat Pay.
const DEFAULT_PAY_TYPE = PayType.wechat;

export const PAY_THROTTLE_MS = 1500;
export const NO_ANSWER_TEXT = '网络异常，请稍后在订单列表查看订单状态';

export type PrecheckOutcome = 'ok' | 'refused' | 'no-answer';

/** Supplier orders must pass the platform's pre-check before the popup opens; a refusal shows its `mess`. */
export async function precheckOrder(o: OrderInfo): Promise<PrecheckOutcome> {
  if (!needsPrecheck(o)) return 'ok';
  $loading();
  try {
    const res = await $http.beforeCheck(precheckFields(o));
    if (res.status === 200) return 'ok';
    $toast(res.mess);
    return 'refused';
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    $toast(NO_ANSWER_TEXT);
    return 'no-answer';
  }
}

export type PayStep = 'bank' | 'password' | 'platform' | 'stopped' | 'busy';

/**
 * The order screens' "确认支付": the payment order first, then the bank form,
 * the pay password or the platform payment by the popup's pay type. Runs at
 * most once in 1500 ms and never while a run is still out, so a slow answer
 * cannot start a second payment.
 */
export function createOrderPayment(options: { pop: () => PayPopHandle | null | undefined; orderNumber: () => string; now?: () => number }) {
  const now = options.now ?? Date.now;
  let lastRun = -Infinity;
  let running = false;

  async function run(): Promise<PayStep> {
    const pop = options.pop();
    if (!pop) return 'stopped';
    const payType = Number(pop.payType) || DEFAULT_PAY_TYPE;
    $loading();
    const order = await $http.getzhifuorder<{ order_number?: string }>({ zf_type: payType, order_nums: options.orderNumber() });
    if (order.status !== 200) {
      $toast(order.mess);
      return 'stopped';
    }
    const payNumber = String(order.data?.order_number ?? '');
    if (payType === PayType.bank) {
      pop.orderNumber = payNumber;
      pop.bankModel = true;
      return 'bank';
    }
    if (payType === PayType.balance) {
      pop.orderNumber = payNumber;
      $hideLoading();
      await pop.hasPayPwd();
      return 'password';
    }
    const params = await $http.getzhifu<{ infos?: unknown }>({ order_number: payNumber, zf_type: payType, wechat_miniprogram: 0, h5: 0 });
    if (params.status !== 200) return 'stopped';
    pop.payinfos = params.data?.infos;
    $hideLoading();
    await pop.crosspay();
    return 'platform';
  }

  return {
    get running() {
      return running;
    },
    async confirm(): Promise<PayStep> {
      const at = now();
      if (running || at - lastRun < PAY_THROTTLE_MS) return 'busy';
      lastRun = at;
      running = true;
      try {
        return await run();
      } catch (e) {
        if (!(e instanceof ApiFailure)) throw e;
        // It may have gone through: say so and retry nothing.
        $toast(NO_ANSWER_TEXT);
        return 'stopped';
      } finally {
        running = false;
      }
    },
  };
}

type OpenablePop = PayPopHandle & { payModel: boolean };

/**
 * The order screens' payment popup: it loads on first use and opens as soon as it is there;
 * `tried` tells whether the shown payment went as far as "确认支付" (a left payment may still
 * have gone through, so the screen reloads).
 */
export function useOrderPayPop(orderNumber: () => string) {
  const pop = shallowRef<OpenablePop | null>(null);
  const payment = createOrderPayment({ pop: () => pop.value, orderNumber });
  let pendingOpen = false;
  let tried = false;
  return {
    pop,
    payment,
    open() {
      tried = false;
      if (pop.value) pop.value.payModel = true;
      else pendingOpen = true;
    },
    onPopReady(instance: unknown) {
      pop.value = instance as OpenablePop | null;
      if (pop.value && pendingOpen) {
        pendingOpen = false;
        pop.value.payModel = true;
      }
    },
    async crosspay() {
      tried = true;
      await payment.confirm();
    },
    tried: () => tried,
  };
}

