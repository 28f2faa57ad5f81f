/*
 * Checks writing a review and managing one's own reviews, comparing the screen with what the
 * sandbox recorded. The writing tests open the form from a received order, fill in text, photos
 * and stars, and publish, once with success and once after an injected refusal. The list test
 * loads both pages of cards, deletes one and compares the ids before and after.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { expect, shownPage, signIn, test } from './fixtures';
import { expectAccessible } from './a11y';

// The seeded received order whose first line waits for its review (sandbox/areas/orders.ts).
const TO_REVIEW = 'D202501010016';

/**
 * Choosing a toast by its text lets a check wait for the right message even while an earlier one
 * is still showing.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
/**
 * Builds the upload in memory, so no picture files are needed. The number changes both name and
 * colour: photo 1 gets 40 as its first component and photo 2 gets 80, which makes their contents
 * differ.
 */
const photo = (n: number) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: encodePng(8, 8, () => [n * 40, 120, 200]) });

async function openForm(page: Page) {
  await signIn(page);
  await page.goto('/#/pagesC/order/allOrder?index=4');
  const order = shownPage(page).locator(`.card[data-order="${TO_REVIEW}"]`);
  await order.getByRole('button', { name: '评价' }).tap();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/comment/addGoodsComment');
  // The route alone does not show that the order line has loaded; a goods name on the form does,
  // so nothing is typed before that.
  await expect(shownPage(page).locator('.review__goods-name')).not.toBeEmpty();
}

async function fill(page: Page, text: string, photos: number) {
  const screen = shownPage(page);
  await screen.getByRole('textbox', { name: '评价内容' }).fill(text);
  if (photos) {
    // The wait starts before the tap and is awaited after it. Awaiting it here would hang, because
    // the tap that opens the chooser would never be reached.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加照片' }).tap();
    await (await chooser).setFiles(Array.from({ length: photos }, (_, i) => photo(i + 1)));
    await expect(screen.locator('.review__photo')).toHaveCount(photos);
  }
  // Five, four and three stars.
  for (const [row, stars] of [[0, 5], [1, 4], [2, 3]] as const) {
    // Rows count from 0, so the pair [1, 4] taps "4星" in the second row. Giving each row a
    // different value exposes rows that are swapped when the review is sent.
    await screen.locator('.review__star-row').nth(row).getByRole('radio', { name: `${stars}星` }).tap();
  }
}

test.describe('writing a review', () => {
  test('a received line with two photos and three star rows: the sandbox holds it, the my tab opens', async ({ page, sandbox }) => {
    await openForm(page);
    await fill(page, '保温效果很好，颜色也好看。', 2);
    await shownPage(page).getByRole('button', { name: '发 布' }).tap();
    await expect(toast(page, '评价成功，等待审核')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');

    const [added] = await sandbox.events('review', 'added');
    const pictures = (added.data as { pictures: string[] }).pictures;
    expect(pictures).toHaveLength(2);
    // Fetching each stored address proves that the upload can be read back as a PNG, not just that
    // a string was saved.
    for (const address of pictures) {
      const res = await page.request.get(address);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    const [sent] = await sandbox.events('op', 'getaddgoodscomment');
    // The stars travel as strings, and the picture addresses as one comma-joined string in the
    // order the sandbox holds them.
    expect(sent.data).toMatchObject({ goods_star: '5', logistics_star: '4', service_star: '3', pic: pictures.join(',') });
    await expect.poll(async () => (await sandbox.events('op', 'dotask')).map((e) => (e.data as { id: string }).id)).toEqual(['9']);

    await page.goto('/#/pagesB/comment/myGoodsCommentList');
    const first = shownPage(page).locator('.own__card').first();
    await expect(first).toContainText('保温效果很好，颜色也好看。');
    await expect(first).toContainText(`订单编号:${TO_REVIEW}`);
    await expect(first.locator('.own__photos img')).toHaveCount(2);
    await expectAccessible(page);
  });

  test('a refused publish keeps text, stars and photos, ready to publish again', async ({ page, sandbox }) => {
    await page.clock.install();
    await openForm(page);
    await fill(page, '第二次才发出去', 1);
    // The fault applies to one call, so the first publish is refused and the second goes through
    // with no further setup.
    await sandbox.faults({ ops: ['getaddgoodscomment'], status: 300, mess: '评价服务繁忙，请稍后再试', times: 1 });
    const publish = shownPage(page).getByRole('button', { name: '发 布' });
    await publish.tap();
    await expect(toast(page, '评价服务繁忙，请稍后再试')).toBeVisible();
    const screen = shownPage(page);
    await expect(screen).toHaveAttribute('data-route', 'pagesB/comment/addGoodsComment');
    await expect(screen.getByRole('textbox', { name: '评价内容' })).toHaveValue('第二次才发出去');
    await expect(screen.locator('.review__photo')).toHaveCount(1);
    // Finds the checked radio of a row, whose accessible name then tells how many stars survived
    // the refusal.
    const chosen = (row: number) => screen.locator('.review__star-row').nth(row).getByRole('radio', { checked: true });
    await expect(chosen(0)).toHaveAccessibleName('5星');
    await expect(chosen(1)).toHaveAccessibleName('4星');
    await expect(chosen(2)).toHaveAccessibleName('3星');

    // "发 布" runs at most once in 1500 ms.
    await page.clock.fastForward(1600);
    await publish.tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    // Publish was tapped twice, yet one entry is expected: the attempt answered by the fault does
    // not appear in this log.
    const sent = await sandbox.events('op', 'getaddgoodscomment');
    expect(sent.map((e) => (e.data as { content: string }).content)).toEqual(['第二次才发出去']);
    // The photo went up once, for both attempts.
    expect(await sandbox.events('op', 'uploadspic')).toHaveLength(1);
  });
});

test.describe('own reviews', () => {
  test('show the three states and delete a waiting one, every other card staying in place', async ({ page, sandbox }) => {
    await signIn(page);
    await page.goto('/#/pagesB/comment/myGoodsCommentList');
    const cards = shownPage(page).locator('.own__card');
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(1)).toContainText('审核通过');
    await expect(cards.nth(2)).toContainText('审核未通过');
    await expect(cards.nth(0).getByRole('button', { name: '删除评价' })).toBeVisible();
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(7);
    // The ids are taken after the second page has arrived, so the later comparison covers all
    // seven cards and not just the first five.
    const before = await cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.review));

    await cards.nth(3).getByRole('button', { name: '删除评价' }).tap();
    const dialog = page.locator('.van-dialog', { hasText: '确认删除该评价？' });
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(cards).toHaveCount(6);
    // Dropping index 3 from the old ids must give exactly the new list, which catches a wrong card
    // removed, a changed order or a reload that starts over.
    expect(await cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.review))).toEqual(before.filter((_, i) => i !== 3));
    const [deleted] = await sandbox.events('op', 'getdeleteGoodsComment');
    expect((deleted.data as { id: string }).id).toBe(before[3]);
    // Reaching the bottom again finds no more.
    await shownPage(page).locator('.page__scroll').evaluate((el) => {
      // The list may already stand at its bottom, where setting the same position causes no
      // scroll. Going to the top and announcing it first makes the return to the bottom a new
      // arrival.
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
    });
    await expect(shownPage(page).locator('.load-more')).toHaveText('没有更多了');
  });
});
