import {
  GoodsSourceType,
  OrderFilter,
  OrderType,
  POINTS_LINE,
  REFUND_STATUS_LIST_TEXT,
  type OrderGoods,
  type OrderInfo,
} from '../types/order';

/*
 * What an order card of the buyer's list shows. The server decides every
 * state; these rules only read its codes. Most codes compare loosely, but
 * `order_type`, `pin_status` and `state` count only as numbers here, and
 * `pin_hb` is compared with the text "0.00".
 */

export type CardActionKind = 'cancel' | 'redPacket' | 'redPacketTaken' | 'pay' | 'refunding' | 'refunded' | 'delete' | 'receive' | 'group';

export interface CardAction {
  kind: CardActionKind;
  text: string;
  /** Wording only, no tap. */
  passive?: boolean;
}

const ACTION_TEXT: Record<CardActionKind, string> = {
  cancel: '取消订单',
  redPacket: '领取红包',
  redPacketTaken: '红包已领取',
  pay: '待付款',
  refunding: '退款中',
  refunded: '退款已完成',
  delete: '删除订单',
  receive: '确认收货',
  group: '拼团',
};

const PASSIVE: ReadonlySet<CardActionKind> = new Set(['redPacketTaken', 'refunding', 'refunded']);

const action = (kind: CardActionKind): CardAction => (PASSIVE.has(kind) ? { kind, text: ACTION_TEXT[kind], passive: true } : { kind, text: ACTION_TEXT[kind] });

const loose = (v: unknown, code: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === code;

const isGroupFull = (o: OrderInfo): boolean => o.order_type === OrderType.groupBuy && o.pin_status === 1;
const hasPacket = (o: OrderInfo): boolean => o.pin_hb !== '0.00';
const refundBlock = (o: OrderInfo): boolean => loose(o.order_status, 3) && o.state === 1;

/** The actions of an order card, in the order they show. */
export function cardActions(o: OrderInfo, specialShopId: number): CardAction[] {
  const out: CardAction[] = [];
  const filter = Number(o.filter);
  if (filter === OrderFilter.toPay || filter === OrderFilter.toShip) {
    const groupOrder = o.order_type === OrderType.groupBuy || o.order_type === OrderType.groupDeposit;
    if (!groupOrder && o.pin_status !== 1 && !loose(o.shop_id, specialShopId)) out.push(action('cancel'));
    if (isGroupFull(o) && o.state === 1 && hasPacket(o) && loose(o.is_receive, 0)) out.push(action('redPacket'));
    if (loose(o.is_receive, 1)) out.push(action('redPacketTaken'));
    if (filter === OrderFilter.toPay) out.push(action('pay'));
  } else if (filter === OrderFilter.all) {
    const payout = Number(o.user_dakuan_status);
    if (refundBlock(o) && payout === 0) out.push(action('refunding'));
    if (refundBlock(o) && payout === 1) out.push(action('refunded'));
    if (refundBlock(o) && isGroupFull(o) && hasPacket(o) && loose(o.is_receive, 0)) out.push(action('redPacket'));
    if (loose(o.is_receive, 1)) out.push(action('redPacketTaken'));
    if (refundBlock(o) && payout === 1) out.push(action('delete'));
  } else if (filter === OrderFilter.toReceive) {
    out.push(action('receive'));
  }
  if (o.order_type === OrderType.groupBuy && o.state === 1 && !loose(o.order_status, 2)) out.push(action('group'));
  return out;
}

/** The list wording of a line's after-sale state; '' for codes without one. */
export function lineRefundText(line: Pick<OrderGoods, 'th_status'>): string {
  return REFUND_STATUS_LIST_TEXT[Number(line.th_status)] ?? '';
}

const isPointsLine = (line: OrderGoods | undefined): boolean => !!line && loose(line.hd_type, POINTS_LINE);

/** A line's price: the `price` text, or for points goods "积分" + points + "个+¥" + price. */
export function linePriceText(line: OrderGoods): string {
  return isPointsLine(line) ? `积分${line.integral ?? 0}个+¥${line.price}` : String(line.price);
}

/** "评价" shows on lines of a received, unreviewed order that have no review yet. */
export function lineCanReview(o: OrderInfo, line: OrderGoods): boolean {
  return loose(o.filter, OrderFilter.toReview) && loose(o.ping, 0) && loose(line.hasComment, 0);
}

/** The card total: a points order (first line points goods) shows its points too. */
export function cardTotal(o: OrderInfo): { label: string; value: string } {
  return isPointsLine(o.goodsinfo?.[0])
    ? { label: '实付积分：', value: `${o.integral ?? 0}个+¥${o.total_price}` }
    : { label: '实付金额：', value: `¥${o.total_price}` };
}

/** Seconds left before the commission is paid out, or null when the card shows no count-down. */
export function commissionSecondsLeft(o: OrderInfo, shownAtS: number): number | null {
  if (!loose(o.is_fa, 0) || !(Number(o.yongjin) > 0)) return null;
  return Math.max(0, Number(o.yongjin_time) - shownAtS);
}

/** An order of an outside supplier's goods is pre-checked with the platform before it is paid. */
export function needsPrecheck(o: OrderInfo): boolean {
  return loose(o.goodsinfo?.[0]?.k_type, GoodsSourceType.supplier);
}

/** The pre-check of paying an unpaid supplier order, sent as `beforeCheck`. */
export function precheckFields(o: OrderInfo): Record<string, string | number> {
  const first = o.goodsinfo[0];
  return {
    consignee: o.contacts,
    phone: o.telephone,
    province: o.province,
    city: o.city,
    area: o.area,
    street: o.address,
    description: o.address,
    sku: o.sku ?? '',
    number: first?.goods_num ?? '',
    type: 1,
    pin_id: o.pin_id ?? '',
    order_type: o.order_type ?? '',
    goods_id: first?.goods_id ?? '',
    id: o.id,
  };
}
