import { shallowRef } from 'vue';
import { ApiFailure, type ApiResponse } from '../api/client';
import { $hideLoading, $loading, $toast } from '../feedback';
import { PayType } from '../types/checkout';
import { PAY_THROTTLE_MS } from './payFlow';

/** The payment popup as a screen that made its own order drives it. */
export interface PopHandle {
  payModel: boolean;
  payType?: number | string | null;
  orderNumber: string;
  order_id: number | string;
  bankModel: boolean;
  payinfos: unknown;
  hasPayPwd(): unknown;
  crosspay(): unknown;
}

export interface PopPaymentOptions {
  /** Names the order on the popup, for the bank form and the pay password. */
  name(pop: PopHandle): void;
  /** The payment parameters of the order for a payment app. */
  params(payType: number): Promise<ApiResponse<{ infos?: unknown } | null>>;
  now?: () => number;
}

/**
 * The popup of a screen that creates its own order (a top-up, the member card, a recharge): it
 * loads with the first use and opens once there. Its "确认支付" runs at most once in 1500 ms and
 * never while a run is out: 5 opens the bank form, 3 and 4 the pay password, any other way asks
 * for the payment parameters and pays through the app.
 */
export function usePopPayment(options: PopPaymentOptions) {
  const pop = shallowRef<PopHandle | null>(null);
  const now = options.now ?? Date.now;
  let pendingOpen = false;
  let lastRun = -Infinity;
  let running = false;

  async function run(p: PopHandle): Promise<void> {
    const payType = Number(p.payType) || PayType.wechat;
    if (payType === PayType.bank) {
      options.name(p);
      p.bankModel = true;
      return;
    }
    if (payType === PayType.balance || payType === PayType.points) {
      options.name(p);
      await p.hasPayPwd();
      $hideLoading();
      return;
    }
    $loading();
    const res = await options.params(payType);
    if (res.status !== 200) {
      $toast(res.mess || '支付失败，请稍后重试');
      return;
    }
    p.payinfos = res.data?.infos;
    $hideLoading();
    await p.crosspay();
  }

  return {
    pop,
    onPopReady(instance: unknown): void {
      pop.value = instance as PopHandle | null;
      if (pop.value && pendingOpen) {
        pendingOpen = false;
        pop.value.payModel = true;
      }
    },
    open(): void {
      if (pop.value) pop.value.payModel = true;
      else pendingOpen = true;
    },
    async confirm(): Promise<void> {
      const p = pop.value;
      const at = now();
      if (!p || running || at - lastRun < PAY_THROTTLE_MS) return;
      lastRun = at;
      running = true;
      try {
        await run(p);
      } catch (e) {
        if (!(e instanceof ApiFailure)) throw e;
        $toast('网络不稳定，请稍后重试');
      } finally {
        running = false;
      }
    },
  };
}
