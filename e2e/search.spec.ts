/*
 * Tests goods search from the home page to the results, with sorting, filtering, paging and the
 * stored history. Prices are read from the rendered columns while the logged request fields show
 * which page, order and attributes were asked for. Other tests open the results with an unreadable
 * parameter and start from a prepared history.
 */
import type { Page } from '@playwright/test';
import { expect, opFields, reachListEnd, shownPage, storeBefore, test } from './fixtures';
import { expectAccessible } from './a11y';

const cards = (page: Page) => shownPage(page).locator('.goods-card');
/** Prices column by column: within a column the cards keep the list's order. */
const columnPrices = (page: Page) =>
  shownPage(page)
    .locator('.goods-waterfall__column')
    .evaluateAll((cols) => cols.map((c) => [...c.querySelectorAll('.goods-card__num')].map((n) => Number(n.textContent))));
/**
 * Puts the columns one after another, so this is not the list's order. It serves for counting
 * cards, while order is judged within each column.
 */
const prices = async (page: Page) => (await columnPrices(page)).flat();

const toEnd = (page: Page) => reachListEnd(shownPage(page));

test.describe('search', () => {
  test('from home: results, price sort both ways, an attribute filter, paging to the end, and the history next time', async ({ page, request, sandbox: _ }) => {
    await page.goto('/');
    await shownPage(page).locator('.home__search').tap();
    await expect(page).toHaveURL(/#\/pagesC\/search\/searchAll$/);
    await shownPage(page).getByRole('searchbox').fill('数码');
    await shownPage(page).getByRole('searchbox').press('Enter');
    await expect(page).toHaveURL(/searchTypeSelection\?searchObj=/);
    await expect(cards(page)).toHaveCount(6);

    const price = shownPage(page).locator('.sort-bar button', { hasText: '价格' });
    // Builds a check that can be polled. The first price has nothing before it and passes; equal
    // neighbours pass too, so 10, 20, 20 is rising. An empty column fails, so a poll does not
    // succeed on columns that are still being refilled.
    const inOrder = (ok: (a: number, b: number) => boolean) => async () =>
      (await columnPrices(page)).every((xs) => xs.length > 0 && xs.every((p, i) => i === 0 || ok(xs[i - 1], p)));
    const rising = inOrder((a, b) => a <= b);
    const falling = inOrder((a, b) => a >= b);
    // A changed order starts again at page 1, so keeping the page 1 requests gives one entry per
    // search. The first search sends no sort and becomes ''.
    const firstPages = async () => (await opFields(request, 'getsearchgoods')).filter((f) => f.page === '1').map((f) => f.sort ?? '');
    await price.tap();
    await expect.poll(rising).toBe(true);
    await price.tap();
    await expect.poll(falling).toBe(true);
    await price.tap();
    await expect.poll(rising).toBe(true);
    await expect.poll(firstPages).toEqual(['', 'low_height', 'height_low', 'low_height']);

    // every page in the same order, none twice
    await toEnd(page);
    expect(await prices(page)).toHaveLength(16);
    expect(await rising()).toBe(true);
    const log = await opFields(request, 'getsearchgoods');
    // Earlier sort orders left requests in the same log. Cutting after the last page 1 keeps just
    // the pages that belong to the final order.
    const lastFirst = log.map((f) => f.page).lastIndexOf('1');
    const after = log.slice(lastFirst + 1);
    expect(after.map((f) => [f.page, f.sort])).toEqual([
      ['2', 'low_height'],
      ['3', 'low_height'],
      ['4', 'low_height'],
    ]);

    await shownPage(page).locator('.sort-bar button', { hasText: '筛选' }).tap();
    const drawer = page.locator('.van-popup--right');
    await drawer.locator('.filter__value', { hasText: '蓝色' }).tap();
    await drawer.locator('.filter__value', { hasText: '升级版' }).tap();
    await drawer.locator('.filter__ok').tap();
    await expect(drawer).toBeHidden();
    // The chosen values are sent as id:value pairs joined by commas. Only the newest request is
    // compared, because the older ones carry no filter.
    await expect.poll(async () => (await opFields(request, 'getsearchgoods')).at(-1)?.goods_attr).toBe('5:蓝色,7:升级版');
    await expect(cards(page).first()).toBeVisible();

    // next time the search screen shows the keyword
    await page.goBack();
    await expect(page).toHaveURL(/#\/pagesC\/search\/searchAll$/);
    await expect(shownPage(page).locator('.search-all__chip')).toHaveText(['数码']);
    // After a reload the keyword can no longer come from the page's memory, so it must have been
    // stored.
    await page.reload();
    await expect(shownPage(page).locator('.search-all__chip')).toHaveText(['数码']);
    await shownPage(page).locator('.search-all__chip').tap();
    await expect(cards(page)).toHaveCount(6);
    await expectAccessible(page);
  });

  test('a malformed searchObj opens an empty screen that still searches', async ({ page, request, sandbox: _ }) => {
    // The parameter decodes to "{keyword_name", which is not valid JSON. The screen must start
    // with an empty box and send no request until something is searched.
    await page.goto('/#/pagesC/search/searchTypeSelection?searchObj=%7Bkeyword_name');
    await expect(shownPage(page).getByRole('searchbox')).toHaveValue('');
    await expect(cards(page)).toHaveCount(0);
    expect(await opFields(request, 'getsearchgoods')).toEqual([]);
    await shownPage(page).getByRole('searchbox').fill('耳机');
    await shownPage(page).getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(cards(page)).toHaveCount(4);
  });

  test('the history lists the newest first and can be cleared', async ({ page, sandbox: _ }) => {
    // The history is stored oldest first and shown in reverse. It must be in place before the page
    // opens, or the screen would start with an empty list.
    await storeBefore(page, { searchList: '["耳机","大米"]' });
    await page.goto('/#/pagesC/search/searchAll');
    await expect(shownPage(page).locator('.search-all__chip')).toHaveText(['大米', '耳机']);
    await shownPage(page).getByRole('button', { name: '清空搜索历史' }).tap();
    await page.locator('.van-dialog__confirm').tap();
    await expect(shownPage(page).getByText('暂无搜索历史')).toBeVisible();
  });
});
