import type { ShareCard, TimelineCard } from '../../../platform/navigator';
import type { FenxiaoState, InviterInfo, UserProfile } from '../../../services/types/member';

export const MY_PATH = '/pages/tabBar/my';
export const HOME_TAB = '/pages/tabBar/home';
export const LOGIN = '/pagesB/login/login';
export const LINKURL = '/pagesB/gourl/linkurl';
export const FENXIAO_APPLY = '/pagesB/my/fenxiaoApply';

export const UPGRADE_TITLE = '提示';
export const UPGRADE_TEXT = '已满足升级条件，是否确认提交升级申请？';

/** A flag "holds 1" whether it was stored as the number or the text. */
const holdsOne = (v: unknown): boolean => String(v ?? '') === '1';

export const isDistributor = (f: FenxiaoState | undefined): boolean => holdsOne(f?.userinfo?.is_fen);

/** A counter badge shows only for a value above 0; a missing or unreadable counter draws none. */
export function badgeCount(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The new-user gift is due only for `is_new` the number 0 and an identity class of exactly 1. */
export const giftDue = (record: Pick<UserProfile, 'is_new'>, userIdentity: number): boolean => record.is_new === 0 && userIdentity === 1;

/** Every upgrade condition met (an empty list counts as met). */
export const conditionsMet = (f: FenxiaoState | undefined): boolean =>
  (Array.isArray(f?.condition) ? f.condition : []).every((c) => String(c?.is_finish ?? '0') !== '0');

/** What the screen does after a 200 `getUserInfo`; each effect is one step below. */
export interface ProfileEffects {
  /** Storage. */
  read(key: string): unknown;
  write(key: string, value: string | number): void;
  /** Holds the record as `myuserinfo`. */
  hold(record: UserProfile): void;
  /** Opens the upgrade dialog; the steps after it do not wait for the answer. */
  askUpgrade(): void;
  /** The fourth cell: "申请" + `upname` shown, or hidden when null. */
  upgradeCell(upname: string | null): void;
  commitLogin(record: UserProfile): void;
  switchHome(): void;
  couponOverlay(show: boolean): void;
}

/** The ordered steps after a 200 answer of `getUserInfo`. */
export function afterUserInfo(record: UserProfile, userIdentity: number, fx: ProfileEffects): void {
  const fenxiao = record.fenxiao;
  // 1. the record, for the rest of the app
  fx.write('userInfo', JSON.stringify(record));
  fx.hold(record);
  // 2. read by the distributor application
  const isFen = fenxiao?.userinfo?.is_fen;
  fx.write('isfenxiao', typeof isFen === 'number' || typeof isFen === 'string' ? isFen : '');
  // 3. the one-time upgrade prompt
  if (isDistributor(fenxiao) && !holdsOne(fx.read('isalert')) && conditionsMet(fenxiao)) fx.askUpgrade();
  // 4. the upgrade cell
  const upname = fenxiao?.userinfo?.upname;
  fx.upgradeCell(upname === null || upname === undefined ? null : String(upname));
  // 5. signed in, with this record
  fx.commitLogin(record);
  // 6. the once-only jump home
  const due = giftDue(record, userIdentity);
  if (due && !holdsOne(fx.read('gotoHomePage'))) {
    fx.write('gotoHomePage', 1);
    fx.switchHome();
  }
  // 7. the new-user coupon overlay, decided anew at every answer
  fx.couponOverlay(due);
}

/** The hotline page for a contact address; only a non-empty http(s) address opens. */
export function hotlineUrl(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!/^https?:\/\/[^\s]+$/i.test(text)) return null;
  try {
    const { protocol } = new URL(text);
    if (protocol !== 'http:' && protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return `${LINKURL}?shop=${encodeURIComponent(text)}`;
}

/** The inviter of a chat share card, or null when the value does not read as one. */
export function readInviter(raw: string | undefined): InviterInfo | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return { name: text(v.name), avatar: text(v.avatar), id: text(v.id) };
}

/** The id a share card carries: the stored record's id when there is one, else the sharer id. */
function cardUser(stored: Partial<UserProfile> | null, sharerId: string): { id: string; fromStore: boolean } {
  const id = stored?.id;
  return id === undefined || id === null || String(id) === '' ? { id: sharerId, fromStore: false } : { id: String(id), fromStore: true };
}

/** The chat share card: the inviter as URL-encoded JSON, so a receiver sees the inviter pop-up. */
export function myShareCard(shown: Partial<UserProfile>, stored: Partial<UserProfile> | null, sharerId: string, appName: string): ShareCard {
  const { id } = cardUser(stored, sharerId);
  const inviter = JSON.stringify({ name: shown.user_name ?? '', avatar: shown.headimgurl ?? '', id });
  return {
    title: myTimelineCard(shown, stored, sharerId, appName).title,
    path: `${MY_PATH}?wechatShare=${encodeURIComponent(inviter)}&userid=${encodeURIComponent(id)}`,
    imageUrl: shown.headimgurl || undefined,
  };
}

/** The timeline card: the same title, the id as the query. */
export function myTimelineCard(shown: Partial<UserProfile>, stored: Partial<UserProfile> | null, sharerId: string, appName: string): TimelineCard {
  const { id, fromStore } = cardUser(stored, sharerId);
  return { title: `${fromStore ? (shown.user_name ?? '') : ''}邀请您注册${appName}`, query: `userid=${id}`, imageUrl: shown.headimgurl || undefined };
}

/** The share overlay's fields from the share texts and the shown record. */
export function shareFields(data: { title?: string; linkurl?: string; content?: string; tgimg?: string }, userId: unknown) {
  const link = `${data.linkurl ?? ''}?inviter=${userId ?? ''}`;
  return { shareTit: data.title ?? '', shareLink: link, shareText: `${data.content ?? ''}${link}`, shareImg: data.tgimg ?? '' };
}
