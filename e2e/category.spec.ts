/*
 * Drives the category tab by touch in a browser and checks that the left menu and the right column
 * of sections follow each other, that a tile and the search field navigate, and that a pull-down
 * refetches only when the gesture belongs to it. Each test starts from `openCategoryTab`, which
 * leaves the page on a controlled clock with the sections already measured. The refresh tests
 * count logged operations before and after a gesture, so the first load's own requests do not
 * disturb the result.
 */
import type { Page } from '@playwright/test';
import { expect, opFields, shownPage, tabItems, test } from './fixtures';
import { expectAccessible } from './a11y';

const CATEGORY = 'pages/tabBar/category';
const tab = (page: Page) => page.locator(`section.page[data-route="${CATEGORY}"]`);

/** Where section `i` begins, relative to the top of the right column's view. */
const sectionTop = (page: Page, i: number) =>
  tab(page)
    .locator('.sections')
    .evaluate((col, at) => col.querySelectorAll('.section')[at].getBoundingClientRect().top - col.getBoundingClientRect().top, i);

async function openCategoryTab(page: Page) {
  // The clock has to be installed before the page loads, so that the app's timers are created on
  // it and `runFor` can fire them.
  await page.clock.install();
  await page.goto('/');
  await tabItems(page).filter({ hasText: '分类' }).tap();
  // Waiting for the first entry proves the tree is drawn; moving the clock earlier could pass the
  // 500 ms before the measuring timer exists.
  await expect(tab(page).locator('.menu__entry').first()).toHaveText('服饰');
  // The sections are measured 500 ms after the tree is drawn: the page clock is moved past it.
  await page.clock.runFor(500);
}

test.describe('category tab', () => {
  // Naming the `sandbox` fixture makes Playwright set it up, even though the body does not use it.
  test('the menu and the right column stay in step both ways', async ({ page, sandbox: _ }) => {
    await openCategoryTab(page);
    const entries = tab(page).locator('.menu__entry');
    await expect(entries.nth(0)).toHaveAttribute('aria-selected', 'true');
    // the menu shows a name up to its "/"
    await expect(entries.nth(6)).toHaveText('品牌');

    await entries.nth(3).tap();
    await expect(entries.nth(3)).toHaveAttribute('aria-selected', 'true');
    // Polled because the scroll may take several frames; the two bounds together allow one pixel
    // of rounding either way.
    await expect.poll(() => sectionTop(page, 3)).toBeLessThanOrEqual(1);
    await expect.poll(() => sectionTop(page, 3)).toBeGreaterThanOrEqual(-1);

    // by hand: bring section 5 to the top of the column
    await tab(page)
      .locator('.sections')
      .evaluate((col) => {
        const s = col.querySelectorAll<HTMLElement>('.section')[5];
        // Subtracting the first section's offset cancels whatever lies above the sections. The
        // extra 4 px lands just inside section 5, clear of rounding at its edge: offsets of 40 and
        // 940 give 904.
        col.scrollTo({ top: s.offsetTop - (col.querySelector('.section') as HTMLElement).offsetTop + 4 });
      });
    await expect(entries.nth(5)).toHaveAttribute('aria-selected', 'true');
    await expect(entries.nth(3)).toHaveAttribute('aria-selected', 'false');

    // the same entry tapped again after moving by hand scrolls back to its section
    await entries.nth(5).tap();
    await entries.nth(3).tap();
    await tab(page).locator('.sections').evaluate((col) => col.scrollBy({ top: 300 }));
    await entries.nth(3).tap();
    await expect.poll(() => sectionTop(page, 3)).toBeLessThanOrEqual(1);
    await expectAccessible(page);
  });

  test('a tile of type 0 opens its category goods list', async ({ page, sandbox: _ }) => {
    await openCategoryTab(page);
    await tab(page).locator('.tile', { hasText: '耳机' }).tap();
    await expect(page).toHaveURL(/#\/pagesC\/goods\/categoryGoods\?id=1006$/);
    await expect(shownPage(page).locator('.goods-card').first()).toContainText('耳机');
  });

  test('the search field opens the search screen', async ({ page, sandbox: _ }) => {
    await openCategoryTab(page);
    await tab(page).locator('.category__search').tap();
    await expect(page).toHaveURL(/#\/pagesC\/search\/searchAll$/);
  });

  test('a pull-down asks the tree, the banner and the icon menu again', async ({ page, request, sandbox: _ }) => {
    await openCategoryTab(page);
    const before = (await opFields(request, 'getCategoryIndex')).length;
    const band = (await tab(page).locator('.category__band').boundingBox())!;
    // A drag needs raw touch events, which are sent through a DevTools session. Twelve moves of 25
    // px pull the band down by 300 px.
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: band.x + band.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(band.y + 20) });
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(band.y + 20 + i * 25) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await opFields(request, 'getCategoryIndex')).length).toBe(before + 1);
    expect((await opFields(request, 'getAdByTag')).at(-1)).toMatchObject({ tag: 'mobile_category_banner' });
    await expect.poll(async () => (await opFields(request, 'getMainnav')).length).toBeGreaterThan(1);
    await expect(tab(page).locator('.menu__entry')).toHaveCount(9);
  });

  test('a drag down in a column scrolled away from its top scrolls the column, not the pull-down', async ({ page, request, sandbox: _ }) => {
    await openCategoryTab(page);
    const column = tab(page).locator('.sections');
    await column.evaluate((el) => el.scrollTo({ top: 600 }));
    // Reaching exactly 600 proves the column is long enough for the drag below, which covers 250
    // px and so cannot bring it back to its top.
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(600);
    const before = (await opFields(request, 'getCategoryIndex')).length;
    const box = (await column.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    // `f` is the matrix's vertical translation in pixels; a transform of `none` parses as the
    // identity and gives 0.
    const pulled = () => tab(page).locator('.van-pull-refresh__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 40) });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 40 + i * 25) });
    // The pull-down never moved with the finger, so letting go cannot refresh.
    expect(await pulled()).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    expect(await pulled()).toBe(0);
    await expect(tab(page).locator('.van-pull-refresh__head')).toHaveText('');
    expect((await opFields(request, 'getCategoryIndex')).length).toBe(before);
  });
});
