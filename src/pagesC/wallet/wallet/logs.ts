/** One movement of the balance or of the commission. */
export interface WalletLogEntry {
  sr_type: number | string;
  time: number | string;
  de_type: number | string;
  price: string | number;
  pin_status?: number | string;
  is_zj?: number | string;
  is_invalid?: number | string;
}

const SOURCES = [
  '购买支付',
  '订单佣金',
  '订单退款',
  '邀请注册',
  '拼团红包',
  '拼团未中奖退款',
  '拼团未中奖奖励红包',
  '拼团失败，过期自动退款',
  '拼团失败红包返利',
  '推广红包',
];

export function logSource(srType: unknown): string {
  const n = Number(srType);
  return Number.isInteger(n) ? (SOURCES[n] ?? '') : '';
}

export const logSign = (deType: unknown): string => (Number(deType) === 1 ? '+' : '-');

/** A drawn, valid group buy: the entry leads to the orders waiting for payment. */
export const logOpensOrders = (e: WalletLogEntry): boolean => Number(e.pin_status) === 1 && Number(e.is_zj) === 1 && Number(e.is_invalid) === 0;
