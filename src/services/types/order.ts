/*
 * Order records and their code tables. Codes may arrive as numbers or texts
 * and are compared loosely unless a rule below says otherwise.
 */

type Code = number | string;

/** `filter`: an order state, sent as `filter` by the order lists and carried by each order. */
export const OrderFilter = {
  toPay: 1,
  toShip: 2,
  toReceive: 3,
  toReview: 4,
  /** The buyer's after-sale requests (a list of their own). */
  afterSale: 5,
  all: 6,
  cancelled: 7,
  /** Seller only: reviewed orders (counted). */
  sellerReviewed: 8,
  /** Seller only: finished orders. */
  sellerFinished: 9,
} as const;
export type OrderFilter = (typeof OrderFilter)[keyof typeof OrderFilter];

/** The buyer's order tabs, in strip order. */
export const ORDER_TABS: ReadonlyArray<{ filter: OrderFilter; text: string }> = [
  { filter: OrderFilter.all, text: '全部' },
  { filter: OrderFilter.toPay, text: '待付款' },
  { filter: OrderFilter.toShip, text: '待发货' },
  { filter: OrderFilter.toReceive, text: '待收货' },
  { filter: OrderFilter.toReview, text: '待评价' },
  { filter: OrderFilter.cancelled, text: '已取消' },
];

/** `order_type`. */
export const OrderType = {
  groupBuy: 2,
  /** A group buy whose deposit is lost when it is cancelled. */
  groupDeposit: 3,
} as const;

/** `k_type` of goods lines: 2 goods of an outside supplier, pre-checked with `beforeCheck` before paying. */
export const GoodsSourceType = {
  own: 1,
  supplier: 2,
} as const;

/** `hd_type` 2: a points goods line. */
export const POINTS_LINE = 2;

/** `th_status` of an order line. */
export const GoodsRefundStatus = {
  none: 0,
  refundApplied: 1,
  refundAgreed: 2,
  refundRefused: 3,
  refundDone: 4,
  exchangeApplied: 5,
  exchangeAgreed: 6,
  exchangeRefused: 7,
  exchangeDone: 8,
} as const;
export type GoodsRefundStatus = (typeof GoodsRefundStatus)[keyof typeof GoodsRefundStatus];

/** How the order list card words `th_status`; a code not listed shows nothing. */
export const REFUND_STATUS_LIST_TEXT: Readonly<Record<number, string>> = {
  1: '退款中',
  2: '退款中',
  3: '退款中',
  4: '退款已完成',
  5: '换货中',
  6: '换货中',
  7: '换货中',
  8: '换货已完成',
};

/** How the order detail words `th_status`; 0 and 8 have none (the line offers "退换" when shipped). */
export const REFUND_STATUS_DETAIL_TEXT: Readonly<Record<number, string>> = {
  1: '退款中',
  2: '退款中',
  3: '商家拒绝申请',
  4: '退款完成',
  5: '换货中',
  6: '换货中',
  7: '商家拒绝申请',
};

/** `th_cate` / `thfw_id`: the kind of an after-sale request. */
export const RefundKind = {
  refundOnly: 1,
  returnAndRefund: 2,
  exchange: 3,
} as const;
export type RefundKind = (typeof RefundKind)[keyof typeof RefundKind];

export interface RefundKindTexts {
  kind: string;
  formTitle: string;
  formReason: string;
  formExplanation: string;
  detailReason: string;
  detailExplanation: string;
  detailNumber: string;
}

export const REFUND_KIND_TEXTS: Readonly<Record<number, RefundKindTexts>> = {
  1: {
    kind: '仅退款',
    formTitle: '申请退款',
    formReason: '退款原因',
    formExplanation: '退款说明',
    detailReason: '退款原因：',
    detailExplanation: '退款说明：',
    detailNumber: '退款编号：',
  },
  2: {
    kind: '退货退款',
    formTitle: '申请退货退款',
    formReason: '退货原因',
    formExplanation: '退款说明',
    detailReason: '退货退款原因：',
    detailExplanation: '退货退款说明：',
    detailNumber: '退货退款编号：',
  },
  3: {
    kind: '换货',
    formTitle: '申请换货',
    formReason: '换货原因',
    formExplanation: '换货说明',
    detailReason: '换货原因：',
    detailExplanation: '换货说明：',
    detailNumber: '换货编号：',
  },
};

/** Any other `th_cate` titles the form so. */
export const REFUND_FORM_TITLE_FALLBACK = '申请退款';

/** `sh_type`: receipt state asked in a first refund-only application. */
export const ReceiptState = {
  notChosen: 0,
  notReceived: 1,
  received: 2,
} as const;
export const RECEIPT_STATE_TEXT: Readonly<Record<number, string>> = { 0: '请选择', 1: '未收货', 2: '已收货' };

/** `filter` of an after-sale request. */
export const RefundApplyState = {
  applied: 1,
  refundAgreed: 2,
  refundPaid: 3,
  returnAgreed: 4,
  returnSent: 5,
  returnReceived: 6,
  returnDone: 7,
  exchangeAgreed: 8,
  exchangeSent: 9,
  exchangeReceivedByShop: 10,
  exchangeShipped: 11,
  exchangeReceived: 12,
  refused: 13,
  withdrawn: 14,
} as const;
export type RefundApplyState = (typeof RefundApplyState)[keyof typeof RefundApplyState];

/** Headline of a request's state; 1 is "发起" + the kind + "申请". A code not listed has no block. */
export function refundApplyHeadline(state: Code, kind: Code): string {
  const s = Number(state);
  if (s === RefundApplyState.applied) return `发起${REFUND_KIND_TEXTS[Number(kind)]?.kind ?? ''}申请`;
  return REFUND_APPLY_HEADLINE[s] ?? '';
}

export const REFUND_APPLY_HEADLINE: Readonly<Record<number, string>> = {
  2: '商家已同意',
  3: '退款已完成',
  4: '商家已同意',
  5: '用户已发货',
  6: '商家已收货',
  7: '退货退款已完成',
  8: '商家已同意',
  9: '用户已发货',
  10: '商家已收货',
  11: '商家已发货',
  12: '用户已收货',
  13: '商家拒绝申请',
  14: '用户已撤销申请',
};

/** One goods line of an order (`goodsinfo`), and the after-sale line `orgoods`. */
export interface OrderGoods {
  id: number;
  goods_id: number;
  thumb_url: string;
  goods_name: string;
  goods_attr_str: string;
  price: string;
  real_price: string;
  integral?: number | string;
  hd_type?: Code;
  goods_num: number | string;
  th_status: Code;
  th_order_id?: number;
  hasComment?: Code;
  k_type?: Code;
  k_option_id?: string;
  /** After-sale line only. */
  ordernumber?: string;
  tui_price?: string;
  fh_status?: Code;
}

/** One shipment of an order. */
export interface Waybill {
  psnum: string;
  kdniao_code: string;
  log_name: string;
  telephone: string;
}

/** One order, as `getMyOrder` (a page) and `getMyorderinfo` (the detail) return it. */
export interface OrderInfo {
  id: number;
  ordernumber: string;
  /** The payment number, not the order number. */
  order_number: string;
  order_zt: string;
  filter: Code;
  sytime?: string;
  sysh_time?: string;
  shop_id: Code;
  shop_name: string;
  goodsinfo: OrderGoods[];
  order_type?: Code;
  pin_type?: Code;
  /** Only the number 1 offers the whole-order refund. */
  pinzhuangtai?: Code;
  pin_id?: Code;
  pin_status?: Code;
  pin_hb?: string;
  is_receive?: Code;
  state?: Code;
  order_status?: Code;
  user_dakuan_status?: Code;
  is_fa?: Code;
  yongjin?: string | number;
  /** Unix seconds. */
  yongjin_time?: number | string;
  ping?: Code;
  sku?: string;
  contacts: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  fh_status?: Code;
  wulius?: Waybill[];
  logistics?: string;
  logistics_no?: string;
  psnum?: string;
  paytype?: string;
  goods_price?: string;
  freight?: string;
  youhui_price?: string;
  coupon_str?: string;
  coupon_price?: string;
  hb_price?: string;
  tg_price?: string;
  total_price: string;
  integral?: number | string;
  addtime?: string;
  pay_time?: string;
  fh_time?: string;
  coll_time?: string;
}

/** A row of the buyer's after-sale list (`getMyOrder` with `filter` 5). */
export interface AfterSaleRow {
  id: number;
  th_number: string;
  orgoods: Pick<OrderGoods, 'thumb_url' | 'goods_name' | 'goods_attr_str'>;
  tui_price: string;
  tui_num: number | string;
  thfw_id: Code;
  order_zt: string;
  shop_name?: string;
}

/** One after-sale request (`applys` of `getapplyinfo`). */
export interface RefundApply {
  th_number: string;
  thfw_id: Code;
  thfw: string;
  filter: Code;
  zhuangtai: string;
  apply_status: Code;
  dcfh_status: Code;
  sh_status: Code;
  fh_status: Code;
  k_type: Code;
  sycheck_timeout: string;
  syshoptui_timeout: string;
  syyhfh_timeout: string;
  syyhshou_timeout: string;
  apply_time: string;
  agree_time: string;
  refuse_time: string;
  che_time: string;
  dcfh_time: string;
  sh_time: string;
  fh_time: string;
  shou_time: string;
  com_time: string;
  th_reason: string;
  th_content: string;
  tui_price: string;
  tui_num: number | string;
  contacts: string;
  telephone: string;
  shengshiqu: string;
  address: string;
}

/** One step of a parcel's way, newest first. */
export interface TrackingStep {
  time: string;
  context: string;
}

/** The tracking record of `getLogisticsInfo`. */
export interface LogisticsInfo {
  psnum: string;
  kdniao_code: string;
  /** The parcel's state as the tracking service words it. */
  state_text: string;
  traces: TrackingStep[];
}
