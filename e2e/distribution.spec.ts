/*
 * Plays the life of a distributor against the sandbox: applying with regions and pictures, being
 * reviewed, and then using the centre with its orders, members and red packets. Helpers handle the
 * region picker and the file upload, and each ends by waiting for its result on the form, because
 * the next step builds on it. A direct request to the sandbox takes the reviewer's part, and a
 * reload or a fresh opening then shows the new state. In the last test a packet's id passes from
 * the share log to a second browser session and back into the distributor's record.
 */
import type { Page } from '@playwright/test';
import { DISTRIBUTOR } from '../sandbox/areas/distribution';
import { BUYER, NEW_USER } from '../sandbox/fixtures';
import { encodePng } from '../sandbox/png';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });

/**
 * Opens the field's picker, taps the entry and confirms. The closing check on the field is needed
 * before the next level is opened, since the cities depend on the province and the districts on
 * the city.
 */
async function pickRegion(page: Page, label: string, name: string) {
  await screen(page).getByLabel(label).tap();
  const picker = page.locator('.van-picker:visible');
  await picker.locator('.van-picker-column__item', { hasText: name }).tap();
  await picker.locator('.van-picker__confirm').tap();
  await expect(screen(page).getByLabel(label)).toHaveValue(name);
}

async function uploadCard(page: Page, testId: string, rgb: [number, number, number]) {
  // Waiting for the chooser starts before the tap and is awaited after it; the other way round the
  // event could pass unseen. The picture is made on the spot as 8 × 8 pixels of one colour, so two
  // colours give two different files.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator(`[data-test=${testId}]`).tap();
  await (await chooser).setFiles({ name: `${testId}.png`, mimeType: 'image/png', buffer: encodePng(8, 8, () => rgb) });
  await expect(screen(page).locator(`[data-test=${testId}] img`)).toBeVisible();
}

test.describe('distribution', () => {
  test('an application with regions and two ID pictures goes under review; the review approves it', async ({ page, request, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    await page.goto('/#/pagesB/my/fenxiaoApply');
    const form = screen(page);
    await expect(form.getByRole('button', { name: '申请' })).toBeVisible();
    await form.getByPlaceholder('请输入姓名').fill('李四');
    await form.getByPlaceholder('请输入电话').fill('13912340000');
    await pickRegion(page, '所在省份', '广东省');
    await pickRegion(page, '所在城市', '广州市');
    await pickRegion(page, '所在地区', '天河区');
    // Another province clears the city and the district with their lists.
    await pickRegion(page, '所在省份', '浙江省');
    await expect(form.getByLabel('所在城市')).toHaveValue('');
    await expect(form.getByLabel('所在地区')).toHaveValue('');
    // With the city cleared there is no list of districts to offer: the picker opens empty, and it
    // must be cancelled before another field can be tapped.
    await form.getByLabel('所在地区').tap();
    await expect(page.locator('.van-picker:visible .van-picker-column__item')).toHaveCount(0);
    await page.locator('.van-picker:visible .van-picker__cancel').tap();
    await pickRegion(page, '所在城市', '杭州市');
    await pickRegion(page, '所在地区', '西湖区');
    await form.getByPlaceholder('请输入地址').fill('文三路100号');
    await form.getByPlaceholder('请输入身份证号').fill('33010619900101123X');

    // A refusal keeps everything typed and says why.
    await form.getByRole('button', { name: '申请' }).tap();
    await expect(toast(page, '请上传身份证正面')).toBeVisible();
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('李四');

    await uploadCard(page, 'card-front', [200, 40, 40]);
    await uploadCard(page, 'card-back', [40, 40, 200]);
    await form.getByRole('button', { name: '申请' }).tap();
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
    // The last entry is taken, so an entry left by the refused attempt would not be mistaken for
    // the complete application.
    const sent = (await opFields(request, 'distributionApply')).at(-1)!;
    // Regions are sent as codes, not names. The codes 33 and 3301 belong to the second choice, so
    // nothing of the province picked first is left in the request.
    expect(sent).toMatchObject({ name: '李四', phone: '13912340000', pro: '33', city: '3301', address: '文三路100号', idcard: '33010619900101123X', is_xieyi: '1' });
    expect(sent.card_zheng).toMatch(/\/static\/uploads\//);
    expect(sent.card_fan).toMatch(/\/static\/uploads\//);
    // Two different paths show that the second upload did not overwrite the first or fill both
    // fields.
    expect(sent.card_fan).not.toBe(sent.card_zheng);

    await page.goto('/#/pagesB/my/fenxiaoApply');
    await expect(screen(page).locator('[data-test=state]')).toHaveText('信息正在审核');
    await expect(screen(page).getByRole('button', { name: '申请' })).toHaveCount(0);
    await expect(screen(page).getByPlaceholder('请输入姓名')).toHaveCount(0);

    // State 2 approves and, in the next test, state 3 refuses. The open screen is not told of the
    // change, so it is loaded again.
    const approved = await request.post('/sandbox/distribution/application', { data: { user_id: NEW_USER.id, state: 2 } });
    expect(approved.ok()).toBe(true);
    await page.reload();
    await expect(screen(page).locator('[data-test=state]')).toHaveText('审核通过');
    await expect(screen(page).getByRole('button', { name: '申请' })).toBeVisible();
  });

  test('a refused application shows the refused step and the form again', async ({ page, request, sandbox: _ }) => {
    // The refusal is set before the screen first opens, and for a user who has sent no form in
    // this test, so the state comes from the server alone.
    await request.post('/sandbox/distribution/application', { data: { user_id: NEW_USER.id, state: 3 } });
    await signIn(page, NEW_USER.token);
    await page.goto('/#/pagesB/my/fenxiaoApply');
    await expect(screen(page).locator('[data-test=state]')).toHaveText('申请已被拒');
    await expect(screen(page).locator('.van-step').nth(2)).toHaveText('已拒绝');
    await expect(screen(page).getByPlaceholder('请输入姓名')).toBeVisible();
  });

  test('the distributor pages 25 members, searches, sees count-downs and hands out a packet a buyer claims', async ({ page, request, browser, sandbox: _ }) => {
    await page.clock.install();
    await signIn(page, DISTRIBUTOR.token);
    await page.goto('/#/pagesB/my/fenxiaoDetail');
    const centre = screen(page);
    await expect(centre.locator('[data-test=commission]')).not.toBeEmpty();
    await expect(centre.locator('[data-test=user-hb]')).toHaveText('66.60');

    // The screen opens on the order record: three count-downs, one paid, one void.
    await expect(centre.getByRole('tab', { selected: true })).toHaveText('订单记录');
    await expect(centre.locator('[data-test=order]')).toHaveCount(6);
    await expect(centre.locator('[data-test=order] [role=timer]')).toHaveCount(2);
    await expect(centre.locator('[data-test=order]').first()).toContainText('订单号:DD2026120000');
    await expect(centre.locator('[data-test=order]').nth(1)).toContainText('佣金已到账');
    await expect(centre.locator('[data-test=order]').nth(2)).toContainText('佣金已作废');
    // The deadline lies about one day ahead, so the reading may fall on either side of the day
    // mark, such as 1天00时 or 0天23时, depending on the time the test has used.
    await expect(centre.locator('[data-test=order] [role=timer]').first()).toHaveText(/^(1天00|0天23)时\d\d分\d\d秒$/);
    await centre.getByRole('button', { name: '拼团订单' }).tap();
    await expect(centre.locator('[data-test=order]')).toHaveCount(2);
    await expect(centre.locator('[data-test=order]').first()).toContainText('订单号:PT2026120088');

    // Members: a page of 20, then the last 5 at the bottom.
    await centre.getByRole('tab', { name: '会员(25)' }).tap();
    await expect(centre.locator('[data-test=member]')).toHaveCount(20);
    await page.mouse.wheel(0, 20000);
    await expect(centre.locator('[data-test=member]')).toHaveCount(25);
    await expect(centre.getByText('没有更多了').first()).toBeVisible();
    expect((await opFields(request, 'getZhitui')).map((f) => f.page)).toEqual(['1', '2']);
    await centre.getByPlaceholder('请输入会员ID/昵称').fill('小红');
    await centre.getByPlaceholder('请输入会员ID/昵称').press('Enter');
    await expect(centre.locator('[data-test=member]')).toHaveCount(1);
    await expect(centre.locator('[data-test=member]')).toContainText('昵称：小红');
    // A search starts again at page 1, although the list had already reached page 2; keeping the
    // page number would skip the only match.
    expect((await opFields(request, 'getZhitui')).at(-1)).toMatchObject({ page: '1', search: '小红' });

    // Red-packet record: a live count-down, an expired one at 0.
    await centre.getByRole('tab', { name: '红包记录' }).tap();
    const timers = centre.locator('[data-test=packet] [role=timer]');
    await expect(timers).toHaveCount(2);
    // A packet past its deadline stays at zero instead of counting into negative time.
    await expect(timers.first()).toHaveText('0天00时00分00秒');
    await expect(timers.nth(1)).toHaveText(/^2天0[01]时\d\d分\d\d秒$/);

    // Hand out 5 shares: a count of 0 is not sent.
    await centre.getByRole('button', { name: '我要发红包' }).tap();
    const pop = page.locator('.van-popup:visible');
    await pop.getByPlaceholder('请输入红包数量').fill('0');
    await pop.getByRole('button', { name: '添加红包' }).tap();
    await expect(toast(page, '请输入红包数量')).toBeVisible();
    // The log is still empty, so the count of 0 was refused in the app before a request went out.
    expect(await opFields(request, 'sendHbDef')).toEqual([]);
    await pop.getByPlaceholder('请输入红包数量').fill('5');
    await pop.getByRole('button', { name: '添加红包' }).tap();
    await expect(pop.getByRole('button', { name: '分享红包' })).toBeVisible();
    expect(await opFields(request, 'sendHbDef')).toEqual([expect.objectContaining({ num: '5' })]);
    await pop.getByRole('button', { name: '分享红包' }).tap();
    // Entries without an address become empty strings, so the pattern can be tested on the whole
    // list without a special case.
    const shared = async () => ((await (await request.get('/sandbox/log?kind=wechat')).json()) as Array<{ data?: { href?: string } }>).map((e) => e.data?.href ?? '');
    await expect.poll(shared).toContainEqual(expect.stringMatching(/#\/pages\/tabBar\/home\?hbid=\d+$/));
    // The poll above has seen a matching address, so the last entry can be read here. From
    // "…home?hbid=12" the group keeps "12".
    const hbid = /hbid=(\d+)$/.exec((await shared()).at(-1)!)![1];

    // A buyer opens the shared card and claims it.
    const buyerContext = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
    const buyer = await buyerContext.newPage();
    await signIn(buyer, BUYER.token);
    await buyer.goto(`/#/pages/tabBar/home?hbid=${hbid}`);
    await shownPage(buyer).getByRole('button', { name: '领取红包' }).tap();
    await expect(buyer.getByText('领取成功')).toBeVisible();
    await buyerContext.close();

    // The claim shows in the distributor's record.
    await page.reload();
    await centre.getByRole('tab', { name: '红包记录' }).tap();
    await centre.locator('[data-test=packet]').first().getByRole('button', { name: '查看详情' }).tap();
    const claims = page.locator('.van-popup:visible [data-test=claim]');
    // The record lists one line for each of the 5 shares, claimed or not: the buyer's claim comes
    // first and an open share follows. The new packet itself stands at the head of the record.
    await expect(claims).toHaveCount(5);
    await expect(claims.first()).toContainText('已领取');
    await expect(claims.nth(1)).toContainText('未领取');
  });
});
