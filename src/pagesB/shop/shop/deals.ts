/** Outside platforms of the deal shop: the head logo (44 high) and the mark of each goods row, under STATICURL. */
export const DEAL_PLATFORMS: Record<string, { logo: string; logoWidth: number; mark: string }> = {
  taobao: { logo: '/images/shop/taobao.png', logoWidth: 110, mark: '/images/svg/Tao_Logo.svg' },
  jd: { logo: '/images/shop/jingdong.png', logoWidth: 104, mark: '/images/xiaoshangjailogo/jingdong.png' },
  douyin: { logo: '/images/shop/douyin.png', logoWidth: 96, mark: '/images/xiaoshangjailogo/douyin.png' },
  vip: { logo: '/images/shop/weipinh.png', logoWidth: 124, mark: '/images/xiaoshangjailogo/weipinhui.png' },
  kaola: { logo: '/images/shop/wykaola.png', logoWidth: 168, mark: '/images/xiaoshangjailogo/kala.png' },
  pdd: { logo: '/images/shop/pindd.png', logoWidth: 124, mark: '/images/xiaoshangjailogo/pinduoduo.png' },
};

export interface DealTab {
  id: string;
  name: string;
}

/** One tab per category: whole-number ids first in ascending order, any other ids after them as sent. */
export function dealTabs(catList: unknown): DealTab[] {
  if (!catList || typeof catList !== 'object' || Array.isArray(catList)) return [];
  // Object keys already come in this order (integer-like keys first, ascending), but say so.
  const entries = Object.entries(catList as Record<string, unknown>);
  const whole = entries.filter(([k]) => /^(0|[1-9]\d*)$/.test(k)).sort(([a], [b]) => Number(a) - Number(b));
  const other = entries.filter(([k]) => !/^(0|[1-9]\d*)$/.test(k));
  return [...whole, ...other].map(([id, name]) => ({ id, name: String(name ?? '') }));
}

/**
 * The rebate of a deal goods: 5 % of its commission cut down to whole cents, worked out on
 * the decimal text (no binary rounding), shown as the shortest decimal (0.6, not 0.60).
 */
export function rebateText(commission: unknown): string {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(String(commission ?? ''));
  if (!m || (m[1] === '' && !m[2])) return '0';
  const frac = m[2] ?? '';
  const scaled = BigInt(`${m[1] || '0'}${frac}`);
  const cents = (scaled * 5n) / 10n ** BigInt(frac.length);
  return String(Number(cents) / 100);
}
