/*
 * The platform reads its form fields strictly: a number is plain digits (no "0x10", no " 2",
 * no "1e308"), and text fields have the lengths of the app's forms. Handlers then read the
 * fields with Number() and trust what passes here. An empty value counts as absent.
 */

/** Whole numbers: ids, counts, pages, codes. */
const WHOLE = new Set([
  'id', 'page', 'limit', 'goods_id', 'num', 'goods_num', 'number', 'dz_id', 'pur_id', 'pin_num', 'pin_number', 'fangshi', 'tuan_id',
  'pro_id', 'city_id', 'area_id', 'cate_id', 'nav_id', 'shop_id', 'p_id', 'zf_type', 'pay_type', 'filter', 'hb_id', 'tg_id', 'k_type',
  'is_app', 'is_default', 'orgoods_id', 'h5', 'wechat_miniprogram', 'goods_star', 'logistics_star', 'service_star',
]);

/** Money in yuan: up to two decimals. */
const MONEY = new Set(['money', 'price', 'amount']);

/** Longest text a field takes, with the name the refusal gives it. */
const TEXT_LIMITS: Record<string, { max: number; label: string }> = {
  contacts: { max: 50, label: '姓名' },
  consignee: { max: 50, label: '姓名' },
  real_name: { max: 50, label: '姓名' },
  nick_name: { max: 50, label: '昵称' },
  nickname: { max: 50, label: '昵称' },
  user_name: { max: 50, label: '名称' },
  name: { max: 50, label: '名称' },
  address: { max: 200, label: '地址' },
  street: { max: 200, label: '地址' },
  description: { max: 200, label: '地址' },
  content: { max: 800, label: '内容' },
};

// Up to 15 digits stays an exact integer; no sign, no leading zeros.
const WHOLE_TEXT = /^(0|[1-9]\d{0,14})$/;
const MONEY_TEXT = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/;

/** The refusal of a form whose fields the platform would not read, or null when all are readable. */
export function fieldsProblem(fields: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(fields)) {
    if (value === '') continue;
    // The member card is bought through the buy-now operation with the purchase id "card".
    if (WHOLE.has(name) && !WHOLE_TEXT.test(value) && !(name === 'pur_id' && value === 'card')) return `参数${name}格式不正确`;
    if (MONEY.has(name) && !MONEY_TEXT.test(value)) return `参数${name}格式不正确`;
    const limit = TEXT_LIMITS[name];
    // Characters, not UTF-16 units: an emoji counts once.
    if (limit && [...value].length > limit.max) return `${limit.label}不能超过${limit.max}个字`;
  }
  return null;
}
