/*
 * Turns an order record into what its detail screen shows: deadline, shipments, address, buttons,
 * amount and time rows, and an after-sale area for a goods line. Most of these rules first convert
 * the order's `filter` to a number and choose by it. The functions read the record without
 * changing it and keep no state, so they can be called in any order. Screen addresses go through
 * `buildUrl`.
 */
import { buildUrl } from '../../platform/navigator';
import { OrderFilter, OrderType, REFUND_STATUS_DETAIL_TEXT, type OrderGoods, type OrderInfo, type Waybill } from '../types/order';

/* What the order detail shows for an order's codes; compared loosely unless noted. */

const is = (v: unknown, code: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === code;
/**
 * Converting first lets a filter sent as text pass the strict comparisons below; an undefined
 * filter becomes NaN, which equals no filter.
 */
const filterOf = (o: OrderInfo): number => Number(o.filter);

/** The deadline under the state text: "剩余…关闭" while unpaid, "剩余…自动收货" while shipped. */
export function detailDeadline(o: OrderInfo): string {
  if (filterOf(o) === OrderFilter.toPay && o.sytime) return `剩余${o.sytime}关闭`;
  if (filterOf(o) === OrderFilter.toReceive && o.sysh_time) return `剩余${o.sysh_time}自动收货`;
  return '';
}

/** Shipments show only while the order waits for receipt. */
export function detailWaybills(o: OrderInfo): Waybill[] {
  return filterOf(o) === OrderFilter.toReceive ? (o.wulius ?? []) : [];
}

export function waybillText(w: Waybill): string {
  return `订单已发货${w.log_name}，快递单号${w.psnum}，联系电话${w.telephone}`;
}

/** The tracking screen of one shipment; the values are encoded into the query. */
export function trackingUrl(w: Waybill): string {
  return buildUrl('pagesB/my/logistics', { psnum: w.psnum, kdniao_code: w.kdniao_code, logistics_name: w.log_name });
}

export function addressLine(o: OrderInfo): string {
  // A missing part adds nothing, and the rest still join up without a gap.
  return [o.province, o.city, o.area, o.address].map((p) => p ?? '').join('');
}

/**
 * `kind` tells the variants apart. Only `apply` and `request` carry a `url`, so a caller must
 * check `kind` before reading it.
 */
export type LineAfterSale =
  | { kind: 'none' }
  | { kind: 'refundWhole'; text: '退款' }
  | { kind: 'apply'; text: '退换'; url: string }
  | { kind: 'request'; text: string; url: string };

/** A line's after-sale area; first match wins. */
export function lineAfterSale(o: OrderInfo, line: OrderGoods): LineAfterSale {
  const filter = filterOf(o);
  if (filter !== OrderFilter.toShip && filter !== OrderFilter.toReceive && filter !== OrderFilter.toReview) return { kind: 'none' };
  // Only the number 1 allows the whole-order refund; the text "1" does not.
  if (o.pinzhuangtai === 1) return { kind: 'refundWhole', text: '退款' };
  // Comes after the whole-order check, so a group order with `pinzhuangtai` 1 still gets its
  // refund.
  if (is(o.pin_type, 1) && is(o.order_type, OrderType.groupBuy)) return { kind: 'none' };
  const status = Number(line.th_status);
  // 8 is a finished exchange, so the line may apply again just like one with 0, provided the order
  // has shipped. A null or empty `th_status` converts to 0 and takes this path as well.
  if (status === 0 || status === 8) {
    if (!is(o.fh_status, 1)) return { kind: 'none' };
    return {
      kind: 'apply',
      text: '退换',
      url: buildUrl('pagesC/order/refundType', {
        order_num: o.ordernumber,
        orgoods_id: line.id,
        k_type: line.k_type ?? '',
        k_option_id: line.k_option_id ?? '',
      }),
    };
  }
  const text = REFUND_STATUS_DETAIL_TEXT[status];
  // A code without a wording, such as 12, ends here, as does an undefined status, which converted
  // to NaN.
  if (!text) return { kind: 'none' };
  return { kind: 'request', text, url: buildUrl('pagesC/order/refundCopy', { th_order_id: line.th_order_id ?? '' }) };
}

/** Cancel and pay show while unpaid; a deposit order cannot be cancelled. */
export function detailButtons(o: OrderInfo): { cancel: boolean; pay: boolean } {
  const unpaid = filterOf(o) === OrderFilter.toPay;
  return { cancel: unpaid && !is(o.order_type, OrderType.groupDeposit), pay: unpaid };
}

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * Only null and undefined turn blank; a 0 stays "0".
 */
const orEmpty = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The rows are fixed in number and order. A missing amount keeps its row and leaves the currency
 * sign without a figure.
 */
export function amountRows(o: OrderInfo): DetailRow[] {
  return [
    { label: '支付方式', value: orEmpty(o.paytype) },
    { label: '商品价格', value: `¥ ${orEmpty(o.goods_price)}` },
    { label: '物流公司', value: orEmpty(o.logistics) },
    { label: '物流单号', value: orEmpty(o.logistics_no) },
    { label: '运费', value: `¥ ${orEmpty(o.freight)}` },
    { label: '优惠券', value: `-¥ ${orEmpty(o.youhui_price)}` },
    { label: '优惠信息', value: orEmpty(o.coupon_str) },
    { label: '红包', value: orEmpty(o.hb_price) },
    { label: '推广红包', value: orEmpty(o.tg_price) },
  ];
}

/**
 * The filter decides which times appear, not whether a time is filled in: a shipped order without
 * `fh_time` still gets its row, with an empty value.
 */
export function timeRows(o: OrderInfo): DetailRow[] {
  const f = filterOf(o);
  const rows: DetailRow[] = [
    { label: '订单号:', value: orEmpty(o.ordernumber) },
    { label: '交易编号:', value: orEmpty(o.order_number) },
    { label: '创建时间', value: orEmpty(o.addtime) },
  ];
  if (f === OrderFilter.toShip || f === OrderFilter.toReceive || f === OrderFilter.toReview) rows.push({ label: '付款时间', value: orEmpty(o.pay_time) });
  if (f === OrderFilter.toReceive || f === OrderFilter.toReview) rows.push({ label: '发货时间', value: orEmpty(o.fh_time) });
  if (f === OrderFilter.toReview) rows.push({ label: '收货时间', value: orEmpty(o.coll_time) });
  return rows;
}
