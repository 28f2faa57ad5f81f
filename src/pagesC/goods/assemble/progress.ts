import { SERVERTAPI } from '../../../app/settings';

/** One group as its progress screen shows it (`getPinTuanDetail`). */
export interface PinTuanDetail {
  /** 1 still filling, 2 succeeded, 3 only the order is offered. */
  zhuangtai: number | string;
  timeout: number | string;
  nowtime: number | string;
  pininfo: string;
  tuan_name: string;
  member_assem: Array<{ headimgurl: string; pin_type: number | string; user_name: string }>;
  goodsinfo: { goods_id: number | string; goods_name: string; thumb_url: string; goods_attr_str: string; pin_num: number | string; price: string | number };
  order_num: string;
  pin_id: number | string;
  is_receive: number | string;
  pin_hb: string | number;
}

export const STEPS = ['发起拼团', '邀请好友参团', '拼团成功'] as const;

/** How many of the three steps are lit in a state. */
export function litSteps(zhuangtai: unknown): number {
  const z = Number(zhuangtai);
  if (z === 2) return 3;
  if (z === 1 || z === 3) return 2;
  return z > 0 ? 2 : 1;
}

/** The web link that opens the goods with the group to join. */
export function invitationLink(d: Pick<PinTuanDetail, 'goodsinfo' | 'pin_id'>): string {
  return `${SERVERTAPI}h5/#/pagesC/goods/goodsDetails?id=${d.goodsinfo?.goods_id ?? ''}&pin_id=${d.pin_id ?? ''}`;
}

/** The invitation card's title: the leader (first member) and the goods. */
export function invitationTitle(d: Pick<PinTuanDetail, 'goodsinfo' | 'member_assem'>): string {
  return `参与${d.member_assem?.[0]?.user_name ?? ''}发起的${d.goodsinfo?.goods_name ?? ''}团购`;
}

/** Whether an answer's data can be drawn as a group. */
export function isGroup(data: unknown): data is PinTuanDetail {
  if (!data || typeof data !== 'object') return false;
  const d = data as Partial<PinTuanDetail>;
  return !!d.goodsinfo && typeof d.goodsinfo === 'object' && Array.isArray(d.member_assem);
}
