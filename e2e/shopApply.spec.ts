/*
 * Takes a shop application from the choice of shop type to a paid deposit, and in a second test
 * through a refusal and a new attempt. The browser plays the applicant, while review plays the
 * other side by posting a decision straight to the sandbox. The open status screen is then
 * refreshed with pullDown before its new step is checked. fillApplication enters what both shop
 * types share, so the business licence stays with the test that needs it.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { BUYER } from '../sandbox/fixtures';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

// Seeded: no application yet; industries 服装鞋包 (rate 55, deposit 1000.00), 食品生鲜 (600), 数码家电.

const screen = (page: Page) => shownPage(page);
/**
 * Filters by text, so another toast on screen at the same time does not disturb the check.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });
/**
 * Restricted to visible matches, so a closed payment sheet still in the DOM is not picked up.
 */
const sheet = (page: Page) => page.locator('.pay-pop:visible');

/**
 * The application is found by the buyer's phone. In the tests below, 3 leads to the deposit step
 * and 6 with remarks to the refusal. An omitted remarks is undefined and drops out of the JSON
 * body.
 */
async function review(page: Page, zhuangtai: number, remarks?: string) {
  const res = await page.request.post('/sandbox/shopapply', { data: { phone: BUYER.phone, zhuangtai, remarks } });
  expect(res.ok()).toBe(true);
}

/**
 * Sends raw touch events through the Chrome DevTools Protocol, which ties this helper to Chromium.
 */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 200);
  // Moves in small steps so the page sees a drag and not a jump: y runs 210, 230 and so on to 590,
  // which is 20 moves and 390 pixels below the start.
  for (let y = 210; y <= 600; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 600);
}

/**
 * Works for any upload button whose accessible name stays the same once it holds a picture,
 * because the button is looked up again by that name afterwards. Waiting for the image keeps the
 * next step from starting before the upload shows.
 */
async function upload(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name, exact: true }).tap();
  await (await chooser).setFiles({ name: 'paper.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [40, 120, 200]) });
  await expect(screen(page).getByRole('button', { name, exact: true }).locator('img')).toBeVisible();
}

/**
 * Expects an empty form on the current screen and leaves it filled but not submitted. The industry
 * comes first, and the picker is confirmed without scrolling, so its preselected entry is taken.
 */
async function fillApplication(page: Page) {
  const s = screen(page);
  await s.getByRole('button', { name: '行业' }).tap();
  await page.locator('.van-picker__confirm:visible').tap();
  // The seeded rate counts hundredths of a percent: 55 / 100 gives 0.55%.
  await expect(s).toContainText('当前行业费率：0.55%');
  await s.getByRole('button', { name: '经营类目' }).tap();
  await page.locator('.apply-info__cates:visible').getByRole('checkbox', { name: '女装' }).tap();
  await page.locator('.apply-info__cates:visible .van-popup__close-icon').tap();
  await expect(s.getByRole('button', { name: '经营类目' })).toContainText('女装');
  await upload(page, '店铺Logo');
  await s.getByPlaceholder('请输入真实姓名').fill('张三');
  await s.getByPlaceholder('请输入正确的手机号').fill('13912345678');
  await s.getByPlaceholder('请输入身份证号码').fill('11010519491231002X');
  await s.getByPlaceholder('请输入邮箱').fill('zhang@example.com');
  for (const caption of ['身份证正面', '身份证背面', '手持身份证']) await upload(page, caption);
  await s.getByPlaceholder('请输入店铺名称').fill('张三的小店');
  await s.getByPlaceholder('请输入店铺描述').fill('原创女装');
  await s.getByRole('button', { name: '所在省份' }).tap();
  await page.locator('.van-picker__confirm:visible').tap();
  // The prompt disappears when the region has a value, so this waits for the picker's choice to
  // reach the form.
  await expect(s.getByRole('button', { name: '所在地区' })).not.toContainText('请填写所在地区');
  await s.getByPlaceholder('详细地址').fill('人民路1号');
}

test.describe('shop application', () => {
  test('an application with uploads and regions is reviewed, its deposit paid by WeChat Pay opens the shop', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesC/applyshop/applyType');
    await screen(page).getByRole('button', { name: /企业店铺/ }).tap();
    await expect(page).toHaveURL(/applyInfo\?settledType=2/);
    await fillApplication(page);
    // Submitted once without the licence on purpose: the toast must name the missing paper, and
    // the same form must still go through after the upload.
    await screen(page).getByRole('button', { name: '提交审核' }).tap();
    await expect(toast(page, '请上传营业执照')).toBeVisible();
    await upload(page, '上传营业执照');
    await screen(page).getByRole('button', { name: '提交审核' }).tap();

    await expect(page).toHaveURL(/applyshop\/applyStatus/);
    await expect(screen(page).locator('[aria-current="step"]')).toHaveText(/等待审核/);
    // Takes the newest submission in the log.
    const sent = (await opFields(request, 'getaddShopApply')).at(-1)!;
    // The ID card number travels in the field called bank, and the numbers arrive as strings.
    expect(sent).toMatchObject({ settledType: '2', industry_id: '1', cates: '11', name: '张三', bank: '11010519491231002X', shopname: '张三的小店', address: '人民路1号' });
    expect(sent.province).not.toBe('');
    // Identity papers do not show in the log, the logo does.
    expect(sent.sfzz_pic).toBe('***');
    expect(sent.zhizhao).toBe('***');
    expect(sent.logo).toMatch(/^https?:\/\//);

    await review(page, 3);
    // The decision was made outside the page, so the status is loaded again before the step is
    // read.
    await pullDown(page);
    await expect(screen(page).locator('[aria-current="step"]')).toHaveText(/缴纳保证金/);
    await expect(screen(page).locator('[data-test="apply-rate"]')).toHaveText('0.55%');
    await expect(screen(page)).toContainText('¥1000.00');
    await expect(screen(page)).not.toContainText('拒绝原因');

    await screen(page).getByRole('button', { name: '缴纳保证金' }).tap();
    await expect(sheet(page)).toContainText('¥1000.00');
    // The deposit cannot be paid from the balance, so that choice must be absent from the sheet.
    await expect(sheet(page).getByRole('radio', { name: /余额/ })).toHaveCount(0);
    await sheet(page).getByRole('radio', { name: /微信支付/ }).tap();
    await sheet(page).getByRole('button', { name: '确认支付' }).tap();
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付' }).tap();
    await expect(screen(page).locator('[aria-current="step"]')).toHaveText(/等待开通/);
    // The exact list length shows that one payment request was sent, with no second one from the
    // confirm or the simulated payment.
    expect(await opFields(request, 'getorderzhifu')).toEqual([expect.objectContaining({ zf_type: '2', wechat_miniprogram: '0', h5: '0' })]);
  });

  test('a refusal shows its reason and "重新申请入驻" starts a new application', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesC/applyshop/applyType');
    await screen(page).getByRole('button', { name: /个人店铺/ }).tap();
    await fillApplication(page);
    // A personal shop has no licence field, which is why the shared form filling is enough to
    // submit here.
    await expect(screen(page).getByRole('button', { name: '上传营业执照' })).toHaveCount(0);
    await screen(page).getByRole('button', { name: '提交审核' }).tap();
    await expect(page).toHaveURL(/applyshop\/applyStatus/);

    await review(page, 6, '店铺名称不符合规范');
    await pullDown(page);
    await expect(screen(page)).toContainText('拒绝原因:店铺名称不符合规范');
    await expect(screen(page).getByRole('button', { name: '缴纳保证金' })).toHaveCount(0);
    await screen(page).getByRole('button', { name: '重新申请入驻' }).tap();
    await expect(page).toHaveURL(/applyshop\/applyType/);
    await screen(page).getByRole('button', { name: /个人店铺/ }).tap();
    // The form is filled from the start again, and ending at the waiting step shows that the
    // refusal no longer decides the status.
    await fillApplication(page);
    await screen(page).getByRole('button', { name: '提交审核' }).tap();
    await expect(page).toHaveURL(/applyshop\/applyStatus/);
    await expect(screen(page).locator('[aria-current="step"]')).toHaveText(/等待审核/);
  });
});
