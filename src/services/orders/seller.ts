import { OrderFilter, REFUND_STATUS_DETAIL_TEXT, REFUND_STATUS_LIST_TEXT, type OrderGoods, type OrderInfo } from '../types/order';

/*
 * What the seller centre shows for an order's codes. Codes are compared by value unless a
 * rule says otherwise.
 */

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The seller dashboard's record of its shop (`getShopperDetail`). */
export interface ShopperDetail {
  shops?: { id?: number | string; logo?: string; shop_name?: string };
  billing?: {
    money?: string;
    accountDays?: string | number;
    monthDealCount?: string | number;
    monthDealMoney?: string;
    monthReturnCount?: string | number;
    monthReturnMoney?: string;
  };
  pay_num?: number | string;
  send_num?: number | string;
  shou_num?: number | string;
  ping_num?: number | string;
  huan_num?: number | string;
}

/** A row of the seller's order lists: `goodsinfo` is one goods record there. */
export type SellerOrderRow = Omit<OrderInfo, 'goodsinfo'> & { goodsinfo: Partial<OrderGoods> | null };

/** The seller's tabs of all orders, in strip order; the dashboard's `index` 0 is all. */
export const SELLER_ORDER_TABS: ReadonlyArray<{ filter: number; text: string }> = [
  { filter: OrderFilter.all, text: '全部' },
  { filter: OrderFilter.toPay, text: '待付款' },
  { filter: OrderFilter.toShip, text: '待发货' },
  { filter: OrderFilter.toReceive, text: '待收货' },
  { filter: OrderFilter.toReview, text: '待评价' },
];

/** The tab `index` of the query opens: 1 to 4 their own state, anything else all orders. */
export function sellerTabOf(index: unknown): number {
  const n = Number(index);
  return [1, 2, 3, 4].includes(n) && text(index) !== '' ? n : OrderFilter.all;
}

/** The after-sale tag of a row of all orders (the list wording of `th_status`); '' for none. */
export function sellerListTag(thStatus: unknown): string {
  return REFUND_STATUS_LIST_TEXT[Number(thStatus)] ?? '';
}

/** The finished and failed twins. */
export interface OrderTwin {
  filter: number;
  /** The order's own `filter` that earns the stamp. */
  stampFilter: number;
  stamp: string;
  numberLabel: string;
}

export const FINISHED_TWIN: OrderTwin = { filter: OrderFilter.sellerFinished, stampFilter: 4, stamp: 'images/icon-orderSuccess.png', numberLabel: '订单编号:' };
export const FAILED_TWIN: OrderTwin = { filter: OrderFilter.cancelled, stampFilter: 5, stamp: 'images/icon-orderFail.png', numberLabel: '订单号:' };

export function hasStamp(twin: OrderTwin, row: { filter?: unknown }): boolean {
  return Number(row.filter) === twin.stampFilter && text(row.filter) !== '';
}

// ---- the order detail

export interface DetailRow {
  label: string;
  value: string;
}

export function sellerAmountRows(o: Partial<OrderInfo>): DetailRow[] {
  return [
    { label: '支付方式', value: text(o.paytype) },
    { label: '商品金额', value: `¥${text(o.goods_price)}` },
    { label: '配送方式', value: text(o.logistics) },
    { label: '物流单号', value: text(o.psnum) },
    { label: '运费', value: `¥${text(o.freight)}` },
    { label: '优惠券', value: `-¥${text(o.coupon_price)}` },
    { label: '优惠说明', value: text(o.coupon_str) },
    { label: '实付款', value: `¥${text(o.total_price)}` },
  ];
}

/** The order's times that its state allows: paid from 2, shipped from 3, received at 4. */
export function sellerTimeRows(o: Partial<OrderInfo>): DetailRow[] {
  const f = Number(o.filter);
  const rows: DetailRow[] = [
    { label: '支付单号', value: text(o.order_number) },
    { label: '下单时间', value: text(o.addtime) },
  ];
  if (f === 2 || f === 3 || f === 4) rows.push({ label: '付款时间', value: text(o.pay_time) });
  if (f === 3 || f === 4) rows.push({ label: '发货时间', value: text(o.fh_time) });
  if (f === 4) rows.push({ label: '收货时间', value: text(o.coll_time) });
  return rows;
}

/** A goods line's after-sale tag in the detail: only while the order waits to ship or be received, and not for a group of `pinzhuangtai` the number 1. */
export function sellerDetailTag(o: Partial<OrderInfo>, line: Partial<OrderGoods>): string {
  const f = Number(o.filter);
  if (f !== 2 && f !== 3) return '';
  if (o.pinzhuangtai === 1) return '';
  return REFUND_STATUS_DETAIL_TEXT[Number(line.th_status)] ?? '';
}

// ---- sub-accounts

/** A customer-service sub-account of `customerServiceList`. */
export interface SubAccount {
  id: number | string;
  phone?: string;
  nick_name?: string;
  avatar?: string;
  addtime?: string;
}

/** The code link's checks, first failure only; null lets the code be asked. */
export function subAccountCodeProblem(sending: boolean, phone: string): string | null {
  if (sending) return '验证码已发送';
  if (!/^1\d{10}$/.test(phone)) return '请输入正确到手机号';
  return null;
}

/** The checks of "确认", first failure only; the code's length is the server's to judge. */
export function subAccountBindProblem(phone: string, code: string): string | null {
  if (phone === '') return '请输入手机号';
  if (phone.length !== 11) return '手机号码不正确';
  if (code === '') return '请输入手机验证码';
  return null;
}
