/*
 * Turns a priced checkout into an order and starts its payment. For ordinary goods `submit` makes
 * the order and then opens the payment popup; for a group buy it only opens the popup, because
 * that order is made by the same request that pays for it. `confirmPay` then branches on the
 * popup's pay type: bank transfer, balance or points, or a platform payment. The last order of
 * each kind is held in the closure of one `useOrderFlow` call, so submitting and paying must go
 * through the same instance.
 */
import { ref, type Ref } from 'vue';
import type PayPop from '../../../components/payPop/index.vue';
import { usePayGuard } from '../../../components/payPop/guard';
import { tellNoAnswer } from '../../../components/payPop/noAnswer';
import { switchTab } from '../../../platform/navigator';
import { $http, ApiFailure, type ApiResponse } from '../../../services/api/client';
import { $hideLoading, $loading, $showModal, $toast } from '../../../services/feedback';
import { getnav } from '../../../services/navigation';
import { useAppStore } from '../../../services/store';
import { PayType, type AddressInfo, type CreatedOrder, type PayInfos, type PreCheckEntry } from '../../../services/types/checkout';
import { paidByPointsAlone } from './pricing';
import type { CheckoutPreviewState } from './preview';
import type { CheckoutQuery } from './query';

type PayPopInstance = InstanceType<typeof PayPop>;

/**
 * The refs are read when an action runs, so each step sees the current query, choices and popup;
 * while `popup` is undefined, opening it does nothing.
 */
export interface OrderFlowContext {
  query: Ref<CheckoutQuery>;
  checkout: CheckoutPreviewState;
  preCheck: Ref<PreCheckEntry[]>;
  referrer: Ref<string>;
  popup: Ref<PayPopInstance | undefined>;
}

/** What an order was made with; the same again reopens the popup for that order. */
function orderKey(c: CheckoutPreviewState): string {
  // With address 7, coupons 501 and 502, no packet and the promotion, the key is "7|501,502||1".
  // The query is not part of it, so keys are comparable only within one checkout.
  return [c.address.value?.id ?? '', c.couponsIds.value, c.appliedPacket.value, c.promotion.value].join('|');
}

function addressKeys(a: AddressInfo) {
  return {
    consignee: a.contacts,
    phone: a.phone,
    province: a.province ?? '',
    city: a.city ?? '',
    area: a.area ?? '',
    street: a.address,
    description: a.address,
  };
}

// No answer, or a gateway's page in its place: either way the server may have done it.
const isNoAnswer = (e: unknown): boolean => e instanceof ApiFailure;

/**
 * `infos` belongs to the pay type it was requested with, so the two are stored together and
 * compared before reuse.
 */
interface GroupOrder {
  payType: number;
  infos: PayInfos;
  orderNumber: string;
}

/**
 * "提交订单" and "确认支付" of the checkout. Neither runs twice at once; an answer that
 * never came is not retried: the user is told the order or payment may have gone through.
 */
export function useOrderFlow(ctx: OrderFlowContext) {
  const { query, checkout } = ctx;
  const store = useAppStore();
  const submitting = ref(false);
  /** The last order made, and what it was made with. */
  let made: { orderNumber: string; key: string } | null = null;
  /** A group-buy order made and waiting for its payment; never made again. */
  let groupOrder: GroupOrder | null = null;
  const keyboardShown = ref(false);
  const groupPaying = ref(false);
  const payGuard = usePayGuard();

  function openPopup(): void {
    const pop = ctx.popup.value;
    if (pop) pop.payModel = true;
  }

  // False means the refusal has already been shown, so callers just return; a thrown error passes
  // on to the catch in `submit`.
  async function preChecked(fields: Record<string, unknown>): Promise<boolean> {
    const res = await $http.beforeCheck(fields as Record<string, string>);
    if (res.status === 200) return true;
    $toast(res.mess || '商品信息有误，请稍后再试');
    return false;
  }

  async function create(a: AddressInfo): Promise<void> {
    const q = query.value;
    const base = { daili_id: ctx.referrer.value, dz_id: a.id, zf_type: '', coupons_ids: checkout.couponsIds.value };
    // Taken before the first await: if the address or coupons change while the requests run, the
    // next submit sees a different key and makes a new order instead of reopening this one.
    const key = orderKey(checkout);
    let res: ApiResponse<CreatedOrder>;
    if (q.type === '2') {
      if (ctx.preCheck.value.length && !(await preChecked({ ...addressKeys(a), infos: JSON.stringify(ctx.preCheck.value) }))) return;
      res = await $http.getaddorderPay<CreatedOrder>({ ...base, cart_idres: q.cart_idres });
      if (res.status !== 200) return $toast('订单提交失败');
      void store.contentnum();
    } else {
      if (q.k_type === '2' && !q.k_option_id) return $toast('商品信息有误，请稍后再试');
      const first = checkout.shops.value[0]?.goodres?.[0];
      if (q.k_type === '2' && !(await preChecked({ ...addressKeys(a), sku: q.k_option_id, number: first?.goods_num ?? 1 }))) return;
      res = await $http.getpuraddorderPay<CreatedOrder>({
        ...base,
        pur_id: q.pur_id,
        fangshi: q.fangshi,
        pin_number: q.pin_number,
        hb_id: checkout.appliedPacket.value,
        tg_id: checkout.promotion.value,
      });
      if (res.status !== 200) return $toast(res.mess || '订单提交失败');
    }
    // Status 200 alone is not enough, since payment needs an order number. A numeric 123 becomes
    // "123"; a missing one becomes empty and stops here, leaving `made` as it was.
    const orderNumber = res.data && typeof res.data === 'object' ? String(res.data.order_number ?? '') : '';
    if (!orderNumber) return $toast('订单提交失败');
    made = { orderNumber, key };
    openPopup();
  }

  async function submit(): Promise<void> {
    // No await lies between this check and setting `submitting`, so a second tap cannot slip in.
    // The loading check comes before anything is sent, because the choices may still be waiting
    // for their price.
    if (submitting.value) return;
    if (checkout.loading.value) return $toast('正在计算价格，请稍候');
    const a = checkout.address.value;
    if (!a) return $toast('请先添加收货地址');
    if (!checkout.loaded.value) return $toast('订单信息加载失败，请返回重试');
    if (checkout.groupBuy.value) return openPopup();
    if (made && made.key === orderKey(checkout)) return openPopup();
    submitting.value = true;
    $loading();
    try {
      await create(a);
    } catch (e) {
      if (isNoAnswer(e)) void tellNoAnswer('order');
      else $toast('订单提交失败');
    } finally {
      // Also reached when `create` returns early after a toast, so a refused order can be
      // submitted again.
      submitting.value = false;
      $hideLoading();
    }
  }

  /** After a group buy paid from the balance, checkout is left for the home tab this much later. */
  const GROUP_PAID_HOME_DELAY_MS = 1000;
  const HOME_TAB = '/pages/tabBar/home';

  async function platformPay(pop: PayPopInstance, infos: PayInfos): Promise<void> {
    // `crosspay` gets no argument; the parameters are handed over on the popup, so they must be
    // set first.
    pop.payinfos = infos;
    await pop.crosspay();
  }

  /** The payment parameters of an order that exists; shown nothing on a refusal but its reason. */
  async function payExisting(pop: PayPopInstance, orderNumber: string, payType: number): Promise<void> {
    $loading();
    const res = await $http.getzhifu<{ infos?: PayInfos }>({ order_number: orderNumber, zf_type: payType, wechat_miniprogram: 0, h5: 0 });
    if (res.status !== 200) {
      if (res.mess) $toast(res.mess);
      return;
    }
    // The loading mask goes before the platform payment starts; on a refusal or an error it is
    // left to the `finally` of `confirmPay`.
    $hideLoading();
    await platformPay(pop, res.data?.infos ?? null);
  }

  /** The group-buy order, made and paid in one request. */
  async function payGroup(payType: number, password = ''): Promise<void> {
    const pop = ctx.popup.value;
    if (!pop) return;
    if (groupOrder) {
      // Made already: pay that order again, never make a second one.
      if (payType === groupOrder.payType && groupOrder.infos) return platformPay(pop, groupOrder.infos);
      if (payType === PayType.alipay || payType === PayType.wechat) return payExisting(pop, groupOrder.orderNumber, payType);
    }
    const q = query.value;
    const a = checkout.address.value;
    const first = checkout.shops.value[0]?.goodres?.[0];
    // Blocks a second password entry in `onGroupPassword` until the request ends; the `finally`
    // clears it on failure too.
    groupPaying.value = true;
    $loading('支付中');
    let res: ApiResponse<{ infos?: PayInfos; order_number?: string }>;
    try {
      // Covers one piece of the first line of the first shop. The password stays empty except when
      // the keyboard supplied one for a balance payment.
      res = await $http.getpintuanaddorderPay({
        dz_id: a?.id ?? '',
        pay_type: payType,
        coupons_ids: checkout.couponsIds.value,
        goods_id: first?.id ?? '',
        num: 1,
        pin_num: q.pinNum,
        sku: q.k_option_id,
        h5: 1,
        goods_attr: q.strRadio,
        pay_password: password,
        tuan_id: q.tuanid,
        hb_id: checkout.appliedPacket.value,
        tg_id: checkout.promotion.value,
        pur_id: q.pur_id,
        fangshi: q.fangshi,
        pin_number: q.pin_number,
      });
    } catch (e) {
      keyboardShown.value = false;
      if (isNoAnswer(e)) void tellNoAnswer('payment');
      else $toast('支付失败，请稍后重试');
      return;
    } finally {
      groupPaying.value = false;
    }
    // A refusal stores no `groupOrder`, so the next attempt sends the making request again; popup
    // and keyboard stay as they are.
    if (res.status !== 200) {
      $toast(res.mess || '支付失败');
      return;
    }
    if (res.mess) $toast(res.mess);
    if (payType === PayType.balance) {
      // Paid from the balance: the group is joined; the buyer goes back to the shop front.
      keyboardShown.value = false;
      pop.payModel = false;
      // Not awaited and its failure is swallowed, so it can neither delay nor undo the result of a
      // finished payment.
      void $http.dotask({ id: '8' }).catch(() => {});
      setTimeout(() => switchTab(HOME_TAB), GROUP_PAID_HOME_DELAY_MS);
      return;
    }
    const data = res.data && typeof res.data === 'object' ? res.data : {};
    // Stored before the platform payment starts, so if that fails or is abandoned, the next
    // confirm pays this order.
    groupOrder = { payType, infos: data.infos ?? null, orderNumber: String(data.order_number ?? '') };
    await platformPay(pop, groupOrder.infos);
  }

  async function askToSetPassword(): Promise<void> {
    const { confirm } = await $showModal({ title: '', content: '请先设置支付密码', confirmText: '去设置', cancelText: '取消' });
    if (confirm) getnav('/pagesB/setting/setPayPwd');
  }

  async function dispatch(): Promise<void> {
    const pop = ctx.popup.value;
    if (!pop) return;
    // Overrides the popup's choice before it is read: points goods with 200 points and 0 cents due
    // are paid by points whatever was selected.
    if (paidByPointsAlone(checkout.preview.value, checkout.totals.value)) pop.payType = PayType.points;
    const payType = Number(pop.payType);
    const group = checkout.groupBuy.value;
    if (payType === PayType.bank) {
      // A transfer needs an existing order; a group buy has no number until its making request has
      // succeeded.
      const orderNumber = group ? groupOrder?.orderNumber : made?.orderNumber;
      if (!orderNumber) return $toast('拼团订单暂不支持银行转账，请选择其他支付方式');
      pop.orderNumber = orderNumber;
      pop.bankModel = true;
      return;
    }
    if (payType === PayType.balance || payType === PayType.points) {
      // The group order is made and paid in one request, so the password has to be collected
      // first. The popup closes before either the keyboard or the prompt to set a password
      // appears.
      if (group && !groupOrder?.orderNumber) {
        $loading();
        const set = (await $http.hasPayPwd()).status === 200;
        pop.payModel = false;
        if (set) keyboardShown.value = true;
        else await askToSetPassword();
        return;
      }
      // The branch above returned for a group buy without an order number, so `groupOrder` is set
      // here.
      pop.orderNumber = group ? groupOrder!.orderNumber : (made?.orderNumber ?? '');
      await pop.hasPayPwd();
      return;
    }
    // Must come before the `made` check, because a group buy never sets `made`.
    if (group) return payGroup(payType);
    if (!made) return $toast('请先提交订单');
    await payExisting(pop, made.orderNumber, payType);
  }

  /** The screen's "确认支付": throttled, and locked while its request or the payment runs. */
  function confirmPay(): Promise<void> {
    return payGuard.run(async () => {
      try {
        await dispatch();
      } catch (e) {
        if (isNoAnswer(e)) void tellNoAnswer('payment');
        else $toast('支付失败，请稍后重试');
      } finally {
        $hideLoading();
      }
    });
  }

  /** The keyboard's sixth digit in a group buy: pays by balance, once. */
  function onGroupPassword(password: string): void {
    // The pay guard does not cover this path, so `groupPaying` is what stops a repeat.
    if (groupPaying.value) return;
    void payGroup(PayType.balance, password);
  }

  return { submit, submitting, confirmPay, confirmBusy: payGuard.busy, keyboardShown, groupPaying, onGroupPassword };
}
