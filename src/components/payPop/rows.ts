import { isAboveZero, toCents, yuanText } from '../../services/money';
import { BPayType, PayType } from '../../services/types/checkout';

export interface PayRowsInput {
  totalPrice: unknown;
  integral: unknown;
  /** Enabled platform channels (`BPayType` codes). */
  bpayType: readonly string[];
  scene: string;
  remainingSum: unknown;
  userIntegral: unknown;
}

export interface PayRow {
  code: PayType;
  text: string;
  /** The shortfall note beside the row, or ''. A hint only: the row stays selectable. */
  shortfall: string;
}

/** Points are due when `integral` is set and not 0. */
export const pointsDue = (integral: unknown): boolean => integral !== '' && integral !== null && integral !== undefined && Number(integral) !== 0;

/** The rows the sheet offers, in their order. */
export function payRows(p: PayRowsInput): PayRow[] {
  const money = isAboveZero(p.totalPrice);
  const rows: PayRow[] = [];
  if (money && p.bpayType.includes(BPayType.alipay)) rows.push({ code: PayType.alipay, text: '支付宝支付', shortfall: '' });
  if (money && p.bpayType.includes(BPayType.wechat)) rows.push({ code: PayType.wechat, text: '微信支付', shortfall: '' });
  if (money && p.scene !== 'recharge') {
    // Only a balance below the amount falls short; an exactly sufficient one pays.
    const short = toCents(p.remainingSum) < toCents(p.totalPrice);
    rows.push({ code: PayType.balance, text: `当前余额 : ${yuanText(p.remainingSum)}`, shortfall: short ? '当前余额不足' : '' });
  }
  if (pointsDue(p.integral)) {
    const short = Number(p.userIntegral) < Number(p.integral) || !Number.isFinite(Number(p.userIntegral));
    rows.push({ code: PayType.points, text: `当前积分 : ${String(p.userIntegral ?? 0)}`, shortfall: short ? '当前积分数量不足' : '' });
  }
  return rows;
}

const PREFERRED: readonly PayType[] = [PayType.wechat, PayType.alipay, PayType.balance, PayType.points];

/** The selection when the sheet shows: the current one while its row is offered, else the first preferred row. */
export function initialPayType(current: number, rows: readonly PayRow[]): number {
  if (rows.some((r) => r.code === current) || current === PayType.bank) return current;
  return PREFERRED.find((code) => rows.some((r) => r.code === code)) ?? current;
}

export interface AmountLine {
  text: string;
  kind: 'money' | 'points' | 'unit';
}

/** The amount lines of the sheet's head; money shows with two decimals. */
export function amountLines(totalPrice: unknown, integral: unknown): AmountLine[] {
  if (!pointsDue(integral)) return [{ kind: 'money', text: `¥${yuanText(totalPrice)}` }];
  const lines: AmountLine[] = [{ kind: 'points', text: `${String(integral)}积分${isAboveZero(totalPrice) ? `+¥${yuanText(totalPrice)}` : ''}` }];
  if (totalPrice === '' || totalPrice === null || totalPrice === undefined) lines.push({ kind: 'unit', text: `积分${String(integral)}个` });
  return lines;
}

/** `PayType` 1 and 2 are paid through the phone's payment apps. */
export function channelOf(payType: number): 'alipay' | 'wxpay' | null {
  return payType === PayType.alipay ? 'alipay' : payType === PayType.wechat ? 'wxpay' : null;
}
