/*
 * Drives the welcome guide, where a privacy dialog stands in front of a pager of three pictures,
 * and leaves it by two different exits. One test refuses, goes back, agrees, swipes to the last
 * picture and enters the home tab. The other refuses and closes the app. Both then read the stored
 * launch flag, since its true or false value tells which exit was taken.
 */
import type { Page } from '@playwright/test';
import { expect, shownPage, test } from './fixtures';

/** A finger swipe from right to left across the pager. */
async function swipeLeft(page: Page) {
  // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events over a
  // DevTools session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  // Five moves at one height carry the finger from 330 to 60, so the pager sees a drag of 270 px
  // rather than one jump.
  for (const x of [280, 220, 160, 100, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the welcome guide: 不同意 → 查看协议 → 同意 closes both dialogs; the last picture leads home and writes launchFlag', async ({ page, sandbox: _ }) => {
  await page.goto('/#/pagesB/gourl/guide');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('隐私声明');
  await dialog.getByRole('button', { name: '不同意', exact: true }).tap();
  await expect(dialog).toContainText('很抱歉，若您不同意本隐私政策，我们将无法为您提供服务，');
  await dialog.getByRole('button', { name: '查看协议' }).tap();
  await expect(dialog).toContainText('隐私声明');
  // Without `exact` the name would also match 不同意, which contains it.
  await dialog.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The dimmed layer fades out before the pictures take a finger.
  await expect(page.locator('.guide__overlay')).toBeHidden();

  const enter = shownPage(page).getByRole('button', { name: '立即前往' });
  const skip = shownPage(page).getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible();
  // The two buttons trade places on the last picture: 跳过 shows until then, 立即前往 only there.
  await expect(enter).toBeHidden();
  await expect(shownPage(page).locator('.guide__picture')).toHaveCount(3);
  const dots = shownPage(page).locator('.van-swipe__indicator');
  await swipeLeft(page);
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/);
  await expect(skip).toBeVisible();
  await swipeLeft(page);
  await expect(dots.nth(2)).toHaveClass(/van-swipe__indicator--active/);
  await expect(enter).toBeVisible();
  await expect(skip).toBeHidden();
  await enter.tap();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
  expect(await page.evaluate(() => window.localStorage.getItem('tovalo:launchFlag'))).toBe(JSON.stringify({ v: true }));
});

test('关闭应用 in a browser says the app may be closed now and writes launchFlag false', async ({ page, sandbox: _ }) => {
  await page.goto('/#/pagesB/gourl/guide');
  await page.getByRole('dialog').getByRole('button', { name: '不同意' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '关闭应用' }).tap();
  await expect(page.getByRole('alert')).toHaveText('您现在可以关闭应用了');
  expect(await page.evaluate(() => window.localStorage.getItem('tovalo:launchFlag'))).toBe(JSON.stringify({ v: false }));
  // The route stays on the guide, so the notice is all that happens on screen.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/gourl/guide');
});
