import type { QueryParams } from '../../../platform/navigator';
import { BuyMode, type PurchaseRecord } from '../../../services/types/goodsDetail';

/** What a popup button submits with: taken when it is tapped, before the popup closes and ends the join. */
export interface Submission {
  /** The tapped button's mode. */
  mode: BuyMode;
  /** The popup adds to the cart. */
  cart: boolean;
  /** The popup's mode (`isPT`). */
  popupMode: BuyMode;
  goodsId: number | string;
  hasOptions: boolean;
  joining: boolean;
  tuanId: string;
  /** The joined group's option ids joined by "_". */
  goodsAttr: string;
  selectedAttrIds: Array<number | string>;
  groupSize: number;
  num: number;
  kOptionId: string;
}

export type SubmissionStep =
  | { kind: 'refuse'; toast: string }
  | { kind: 'signIn' }
  | { kind: 'cart'; fields: PurchaseFields }
  | { kind: 'buy'; fields: PurchaseFields; attrIds: string[] };

export type PurchaseFields = {
  goods_id: number | string;
  goods_attr: string;
  num: number;
  fangshi: BuyMode;
};

/** Decides what a popup button leads to; the checks run in the order the user would meet them. */
export function planSubmission(s: Submission, signedIn: boolean): SubmissionStep {
  const attrIds = s.joining ? s.goodsAttr.split('_').filter((x) => x !== '') : s.selectedAttrIds.map(String);
  if (!s.joining && s.hasOptions && attrIds.length === 0) return { kind: 'refuse', toast: '请勾选参数' };
  if (!signedIn) return { kind: 'signIn' };
  const fields: PurchaseFields = { goods_id: s.goodsId, goods_attr: attrIds.join('_'), num: s.num, fangshi: s.mode };
  if (s.cart) return { kind: 'cart', fields };
  if (s.popupMode !== BuyMode.alone && !s.joining && !s.groupSize) return { kind: 'refuse', toast: '请选择拼团人数' };
  return { kind: 'buy', fields, attrIds };
}

/** The checkout query, keys in order; a join names its group first and, as every purchase, last. */
export function checkoutQuery(s: Submission, attrIds: string[], record: PurchaseRecord): QueryParams {
  const tuanid = s.joining ? s.tuanId : '';
  const query: QueryParams = s.joining ? { zelopintuan: 1, tuanid } : {};
  Object.assign(query, {
    strRadio: attrIds.join('_'),
    pinNum: s.groupSize,
    ispintuan: s.popupMode,
    pur_id: record.pur_id,
    type: 1,
    fangshi: record.fangshi,
    pin_number: record.pin_number,
    k_type: record.k_type,
    k_option_id: s.kOptionId,
  });
  query.tuanid = tuanid;
  return query;
}

export const CHECKOUT_PATH = '/pagesC/order/confirmOrder';
