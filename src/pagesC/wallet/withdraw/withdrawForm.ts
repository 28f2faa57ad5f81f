import { compareMoney, isMoneyAmount, moneyLeft } from '../../../services/money';

/** `type` of the withdrawal form: 1 balance to the bank card, 3 balance to WeChat, anything else commission to balance. */
export type WithdrawKind = 1 | 2 | 3;

export function withdrawKind(type: unknown): WithdrawKind {
  const n = Number(type);
  return n === 1 || n === 3 ? n : 2;
}

export const KIND_BUTTON: Record<WithdrawKind, string> = { 1: '提现至银行卡', 3: '提现至微信', 2: '提现至余额' };

export interface WithdrawTerms {
  max_money: string | number;
  guoqi?: string | number;
  min_money: string | number;
  max_number: string | number;
  sxf: string | number;
  paypwd?: string | number;
  bank_card?: { id?: number | string; card_number?: string; name?: string } | null;
  type_name?: string;
}

/** Before (or without) an answer: nothing can be withdrawn. */
export const DEFAULT_TERMS: WithdrawTerms = { max_money: '0', max_number: '0', min_money: '0', sxf: '1' };

/** The terms as the form uses them: the most one withdrawal may take is the limit less the red-packet share. */
export function withTermsMax(terms: WithdrawTerms): WithdrawTerms {
  return { ...terms, max_money: moneyLeft(terms.max_money, terms.guoqi ?? 0) };
}

export type WithdrawCheck = { ok: true } | { ok: false; toast: string } | { ok: false; modal: 'payPassword' };

/** The checks of the withdraw button, in their order; the first failure stops. */
export function checkWithdraw(kind: WithdrawKind, amount: string, terms: WithdrawTerms): WithdrawCheck {
  const typed = amount.trim();
  if (!typed) return { ok: false, toast: '请输入提现金额' };
  // A pay password is set once; without one the keypad would only be refused.
  if (terms.paypwd !== undefined && Number(terms.paypwd) === 0) return { ok: false, modal: 'payPassword' };
  // Money leaves the wallet only as a plain amount above 0 with at most two decimals.
  if (!isMoneyAmount(typed) || compareMoney(typed, 0) <= 0) return { ok: false, toast: '请输入提现金额' };
  if (kind !== 2) {
    if (compareMoney(typed, terms.min_money) < 0) return { ok: false, toast: `最小提现金额为：${terms.min_money}` };
    if (compareMoney(typed, terms.max_money) > 0) return { ok: false, toast: `最大可提现金额为：${terms.max_money}` };
  }
  return { ok: true };
}
