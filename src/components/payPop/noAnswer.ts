import { $showModal } from '../../services/feedback';
import { getnav } from '../../services/navigation';

/** The order list with every order. */
export const ORDER_LIST_URL = '/pagesC/order/allOrder?index=6';

const TEXTS = {
  order: '网络不稳定，暂未收到下单结果。订单可能已经生成，请先到订单列表查看，避免重复下单。',
  payment: '网络不稳定，暂未收到支付结果。请先到订单列表查看订单是否已支付，避免重复付款。',
} as const;

/**
 * A request without an answer may still have gone through on the server, so nothing is
 * retried and nothing is called a failure: the user is told and pointed to the order list.
 */
export async function tellNoAnswer(what: keyof typeof TEXTS): Promise<void> {
  const { confirm } = await $showModal({ title: '', content: TEXTS[what], confirmText: '查看订单', cancelText: '知道了' });
  if (confirm) getnav(ORDER_LIST_URL);
}
