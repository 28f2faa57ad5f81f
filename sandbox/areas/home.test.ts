// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { GRID_ITEMS, PINTUAN_USER } from './home';

/**
 * The calls below share this sandbox's address, and several change stored state. Within a test
 * their order matters, because later calls expect the claims and marks made by earlier ones.
 */
const sb = sandboxPerFile();

type Rows = Array<Record<string, unknown>>;

describe('home tab sandbox', () => {
  // The expected order follows the position of the ads in the seed list, which is stored as
  // `sort`.
  it('answers each ad slot with a campaign, a routed ad and one that opens nothing', async () => {
    const banner = (await callOp(sb.url, 'getAdByTag', { tag: 'mobile_index_banner' })).data as Rows;
    // Reduces an ad to its flag and whether it has an address, the two things that tell the three
    // kinds apart.
    expect(banner.map((a) => [a.is_html, a.ad_url !== ''])).toEqual([
      [1, false],
      [0, true],
      [0, false],
    ]);
    const capsule = (await callOp(sb.url, 'getAdByTag', { tag: 'mobile_index_capsule' })).data as Rows;
    // the flag arrives as text on this slot
    expect(capsule[0]).toMatchObject({ is_html: '1', html_id: 13 });
    // An unknown tag gives an empty list, not a failure.
    expect((await callOp(sb.url, 'getAdByTag', { tag: 'nope' })).data).toEqual([]);
  });

  it('answers the icon grid with its count and the web-link address unencoded', async () => {
    // The limit of 100 is above the number of icons, so the whole grid arrives on page 1.
    const res = await callOp(sb.url, 'middNavigationDetail', { nav_id: 1, page: 1, is_app: 1, limit: 100 });
    const data = res.data as { list: Rows; count: number };
    // `count` is the total for the menu; it equals the list length here just because nothing is
    // cut off.
    expect(data.count).toBe(GRID_ITEMS);
    expect(data.list).toHaveLength(GRID_ITEMS);
    // The pattern needs a '?' followed later by a '&', so an encoded or shortened address would
    // not match.
    expect(data.list.find((i) => i.menu_url === '/pagesB/gourl/linkurl')?.shop).toMatch(/^https:\/\/.*\?.*&/);
    expect(data.list.some((i) => i.top_show === null) && data.list.some((i) => i.is_dongxiao === 1)).toBe(true);
  });

  it('pages the goods by ten until an empty page, covering every activity, both leixing and live goods', async () => {
    const pages: Rows[] = [];
    // Asks one page beyond the last filled one, to see the empty page that ends the list.
    for (let page = 1; page <= 6; page++) pages.push((await callOp(sb.url, 'getGoodsList', { page })).data as Rows);
    // Four full pages and one of eight make 48 goods; adding goods to the seed changes these
    // lengths.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 8, 0]);
    const all = pages.flat();
    // Sets drop duplicates and ignore order, so this checks that each value occurs, and that no
    // other does.
    expect(new Set(all.map((g) => g.is_activity))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(all.map((g) => g.leixing))).toEqual(new Set([0, 1]));
    expect(new Set(all.map((g) => g.is_live))).toEqual(new Set([0, 1]));
  });

  it('answers group-buy rows with a group price', async () => {
    // Answered by the group-buy area, which reads `name` and `page` and takes no notice of
    // `cate_id`.
    const rows = (await callOp(sb.url, 'getAssembleList', { page: 1, cate_id: '' })).data as Rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ goods_id: expect.any(Number), thumb_url: expect.any(String), goods_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('reports each group-buy result once: won groups first, the failed ones on the next call', async () => {
    // The same request is sent four times below; the stored `reported` marks make the answers
    // differ.
    const call = async () => (await callOp(sb.url, 'getPtOrder', {}, { token: PINTUAN_USER.token })).data as { success: Rows; error: Rows };
    const first = await call();
    // The failures are already included here, but just the two won groups get marked.
    expect([first.success.length, first.error.length]).toEqual([2, 3]);
    const second = await call();
    // With no won groups left, this call marks the three failures, so the next answer is empty.
    expect([second.success.length, second.error.length]).toEqual([0, 3]);
    expect(second.error.map((r) => r.hb_num)).toEqual(['1.1', '2.2', '0']);
    expect(await call()).toEqual({ success: [], error: [] });
    // Asked again to show that the empty state is lasting.
    expect(await call()).toEqual({ success: [], error: [] });
  });

  it('has no results for the everyday buyer', async () => {
    expect((await callOp(sb.url, 'getPtOrder', {}, { token: BUYER.token })).data).toEqual({ success: [], error: [] });
  });

  it('lets a shared red packet be claimed once and refuses every later claim with a reason', async () => {
    // The amount comes back as the stored text '5', not as a number.
    expect(await callOp(sb.url, 'lingquHb', { id: 501 }, { token: BUYER.token })).toMatchObject({ status: 200, mess: '领取成功', data: '5' });
    expect(await callOp(sb.url, 'lingquHb', { id: 501 }, { token: BUYER.token })).toMatchObject({ status: 300, mess: '您已领取过该红包' });
    // A different user gets a different reason, which depends on the claimant being compared
    // before the packet is reported as taken.
    expect(await callOp(sb.url, 'lingquHb', { id: 501 }, { token: NEW_USER.token })).toMatchObject({ status: 300, mess: '红包已被领取' });
    expect(await callOp(sb.url, 'lingquHb', { id: 999 }, { token: BUYER.token })).toMatchObject({ status: 300, mess: '红包不存在' });
  });

  it('answers a signed-out claim as a lapsed sign-in', async () => {
    // The exact match also shows that a signed-out answer carries no `status`, unlike the refusals
    // above.
    expect(await callOp(sb.url, 'lingquHb', { id: 502 })).toEqual({ mess: '请先登录', data: null });
  });

  it('gives the new user identity 1 and, once the coupon is claimed, no longer counts them as new', async () => {
    expect((await callOp(sb.url, 'getUserIdentity', {}, { token: NEW_USER.token })).data).toEqual({ info: 1 });
    expect((await callOp(sb.url, 'getUserIdentity', {}, { token: BUYER.token })).data).toEqual({ info: 2 });
    // `is_new` runs against its name: 0 is the state before the coupon is claimed and 1 the state
    // after it.
    expect((await callOp(sb.url, 'getUserInfo', {}, { token: NEW_USER.token })).data).toMatchObject({ is_new: 0 });
    expect((await callOp(sb.url, 'getNewUserCoupon', {}, { token: NEW_USER.token })).data).toMatchObject({ number: 3, money: 20 });
    expect((await callOp(sb.url, 'getCoupon', {}, { token: NEW_USER.token })).status).toBe(200);
    // The second claim is refused because the first left a row for this user.
    expect((await callOp(sb.url, 'getCoupon', {}, { token: NEW_USER.token })).status).toBe(300);
    expect((await callOp(sb.url, 'getUserInfo', {}, { token: NEW_USER.token })).data).toMatchObject({ is_new: 1 });
  });

  it('answers the header tabs, the shortcut menu with entry 8, the flash-sale slot and the showcase', async () => {
    expect(((await callOp(sb.url, 'getIndexNavList')).data as Rows)[0]).toEqual({ id: 1, cate_name: '推荐' });
    expect(((await callOp(sb.url, 'getMenuList')).data as { menu_list: Rows }).menu_list.map((m) => m.id)).toContain(8);
    const { hdinfos } = (await callOp(sb.url, 'gethomeInfo')).data as { hdinfos: Record<string, number> };
    // Holds at any moment, since the slot's end is always later than the current second.
    expect(hdinfos.end_time - hdinfos.dqtime).toBeGreaterThan(0);
    // Compares the keys as an array, so their order counts as well.
    expect(Object.keys((await callOp(sb.url, 'getIndexShowcase')).data as object)).toEqual(['seckill', 'live', 'assemble', 'new_goods']);
  });
});
