/*
 * Walks the home tab against the sandbox: its first draw, the dragged icon grid, trips to other
 * pages and back, shared links, and the pop-ups for red packets, the new-user gift and group-buy
 * results. Locators built on `home` stay tied to the home section whatever page is in front, while
 * `shownPage` is used to ask which route is in front. Tests that need a user sign in before the
 * first `goto`. What the tab leaves in local storage is read back through `stored`.
 */
import type { Page } from '@playwright/test';
import { answerDrawn, atRest, expect, nextFrames, reachListEnd, shownPage, signIn, test } from './fixtures';
import { PINTUAN_USER } from '../sandbox/areas/home';
import { NEW_USER } from '../sandbox/fixtures';
import { expectAccessible } from './a11y';

const HOME = 'pages/tabBar/home';
/**
 * Found by route and not by being in front, so a locator made from it before leaving the tab can
 * be used again after coming back.
 */
const home = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`);
/**
 * Gives the raw JSON text, for example {"v":"77"}, or null when the key was never written.
 * Comparing text also pins the type: "77" and 77 differ.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`tovalo:${k}`), key);

/** A finger on the screen, through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, toX: number, steps: number, end = true) {
  // The session is handed back to the caller, because a touch left down has to be ended later
  // through a further event.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= steps; i++) {
    // The path is cut into equal parts: from 100 to 200 in 4 steps the finger stops at 125, 150,
    // 175 and 200. The last step lands exactly on `toX`.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + ((toX - from.x) * i) / steps) });
  }
  // With `end` false the finger stays on the glass, so a test can measure the half-way state. The
  // caller must then send the touchEnd itself.
  if (end) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

test.describe('home tab', () => {
  test('shows banner, icon grid, group-buy strip and capsule, and the waterfall pages to its end', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    const tab = home(page);
    await expect(tab.locator('.home__banner img').first()).toBeVisible();
    await expect(tab.locator('.home__tab').first()).toHaveText('推荐');
    await expect(tab.locator('.icon-grid__page').first().locator('.icon-grid__item')).toHaveCount(10);
    await expect(tab.locator('.icon-grid__dot')).toHaveCount(2);
    await expect(tab.locator('.home__strip')).toContainText('更多拼团');
    await expect(tab.locator('.home__assemble-go').first()).toHaveText('去拼团');
    await expect(tab.locator('.home__capsule img')).toBeVisible();

    // The waterfall loads in pages, so the full count of 48 holds only once the end of the list
    // has been reached.
    await reachListEnd(tab);
    await expect(tab.locator('.waterfall__tile')).toHaveCount(48);
    // both columns are filled, neither runs far ahead of the other
    const counts = await tab.locator('.waterfall__column').evaluateAll((cols) => cols.map((c) => c.children.length));
    expect(Math.abs(counts[0] - counts[1])).toBeLessThanOrEqual(3);

    await expect(tab.getByRole('button', { name: '置顶' })).toBeVisible();
    await tab.getByRole('button', { name: '置顶' }).tap();
    // Polled, so a scroll that takes several frames to arrive at the top still passes.
    await expect.poll(() => tab.locator('.page__scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await expectAccessible(page);
  });

  test('the icon grid follows a touch drag: its height grows with the finger and settles at three rows', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    const viewport = home(page).locator('.icon-grid__viewport');
    await expect(viewport).toHaveAttribute('style', /height: 150px/);
    const box = (await viewport.boundingBox())!;
    // Starts 20 px inside the right edge, which leaves room for a long drag to the left.
    const startX = box.x + box.width - 20;
    // 161 px is about half of the 323 px that a full page change takes. The expected height is 150
    // + 75 × 161 / 323, about 187 px, which sits between the two bounds checked below with room
    // for small differences.
    const cdp = await touchDrag(page, { x: startX, y: box.y + 60 }, startX - 161, 12, false);
    // The height is taken from the inline style, the value the grid sets while the finger moves. A
    // style without a height in px makes the match null and fails the test here.
    const height = Number((await viewport.getAttribute('style'))!.match(/height: ([\d.]+)px/)![1]);
    // 23 icons: 150 px on page 0, 225 px on page 1, in a straight line over 323 px of drag
    expect(height).toBeGreaterThan(170);
    expect(height).toBeLessThan(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The first page holds 10 icons in 150 px, two rows of 75. The other 13 need three rows, hence
    // 225.
    await expect(viewport).toHaveAttribute('style', /height: 225px/);
    await expect(home(page).getByText('限时秒杀')).toBeInViewport();
    await expect(home(page).locator('.icon-grid__dot--second i')).toHaveAttribute('style', /width: 18px/);

    // Dragging 200 px to the right goes back a page, and this time the finger is lifted by the
    // helper.
    await touchDrag(page, { x: box.x + 20, y: box.y + 60 }, box.x + 220, 10);
    await expect(viewport).toHaveAttribute('style', /height: 150px/);
    await expect(home(page).getByText('全部分类')).toBeInViewport();
  });

  test('a goods tile opens the goods detail; "更多拼团" opens the group-buy list', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await home(page).locator('.waterfall__tile').first().tap();
    // The closing `$` matters: without it id=12 would pass for id=1.
    await expect(page).toHaveURL(/#\/pagesC\/goods\/goodsDetails\?id=1$/);
    await page.goto('/');
    await home(page).getByRole('button', { name: '更多拼团' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assembleList');
  });

  test('back from a goods detail leaves the waterfall where it was, to the pixel', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    const tiles = home(page).locator('.waterfall__tile');
    // `tops` measures the first ten tiles, so the tenth has to be drawn before anything is
    // measured.
    await expect(tiles.nth(9)).toBeVisible();
    const scroller = home(page).locator('.page__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    // Rounded to hundredths of a pixel, so floating-point noise cannot fail the exact comparisons
    // later on.
    const tops = () => tiles.evaluateAll((els) => els.slice(0, 10).map((el) => Math.round(el.getBoundingClientRect().top * 100) / 100));
    const at = (await atRest(() => scroller.evaluate((el) => el.scrollTop))) as number;
    // Guards the test itself: had the scroll not moved, a tab that jumps back to the top would
    // pass as unchanged.
    expect(at).toBeGreaterThan(0);
    const before = await atRest(tops);
    // A tile in view, so the tap needs no scrolling.
    const target = await tiles.evaluateAll((els) => els.findIndex((el) => el.getBoundingClientRect().top > 100 && el.getBoundingClientRect().bottom < 700));
    // `findIndex` gives -1 when no tile lies wholly between 100 and 700 px.
    expect(target).toBeGreaterThanOrEqual(0);
    await tiles.nth(target).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    // The price shows that the detail page has drawn its goods, so going back starts from a
    // finished page and not from one still opening.
    await expect(shownPage(page).locator('[data-test=price]')).toBeVisible();
    // The strip reloads on every show; the tiles stay put while and after it does. Its answer
    // is held, then given with a marked first name, so the test sees when it has been drawn.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when this line is
    // done, which is what the `!` on its declaration relies on.
    const held = new Promise<void>((done) => (release = done));
    // Added only after the tab has loaded once, so the first strip answer passes untouched and
    // just the reload on return is held.
    await page.route('**/getAssembleList', async (route) => {
      await held;
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ goods_name: string }> };
      body.data[0].goods_name += '·新';
      await route.fulfill({ response, json: body });
    });
    const strip = home(page).locator('.home__assemble-name', { hasText: '·新' });
    // The positions are compared twice from here: once while the strip's new answer is held back,
    // and once after it has been drawn. A shift caused by either stage is then caught on its own.
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', HOME);
    await expect(home(page).locator('.home__assemble-go').first()).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    expect(await tops()).toEqual(before);
    // Must come after the first comparison, since from here on the strip may redraw at any moment.
    release();
    await expect(strip.first()).toBeAttached();
    // Waits for handlers still running, so none of them is cut off while it is fulfilling a
    // request.
    await page.unrouteAll({ behavior: 'wait' });
    // The marked name can be in the document before the layout has followed, so a few frames pass
    // before the second measurement.
    await nextFrames(page);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    expect(await tops()).toEqual(before);
  });

  test('a campaign ad opens the campaign page with its id', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    // the capsule's flag comes as the text "1"
    await home(page).locator('.home__capsule').tap();
    await expect(page).toHaveURL(/#\/pagesB\/my\/advertisement\?id=13$/);
    await page.goto('/');
    await home(page).locator('.home__banner .van-swipe-item').first().tap();
    await expect(page).toHaveURL(/#\/pagesB\/my\/advertisement\?id=12$/);
  });

  test('a shared link keeps its sharer; a malformed scene does not stop the tab', async ({ page, sandbox: _ }) => {
    // Decoded once, the scene reads inviter=50%off. Decoding that a second time throws, because
    // %of is not a valid escape, and the tab has to survive it.
    await page.goto(`/#/${HOME}?scene=inviter%3D50%25off&userid=77`);
    await expect(home(page).locator('.waterfall__tile').first()).toBeVisible();
    // The sharer's id stays text, as it came from the address.
    expect(await stored(page, 'userid')).toBe(JSON.stringify({ v: '77' }));
    // Null means nothing was written, so the broken scene leaves no half-read inviter behind.
    expect(await stored(page, 'inviterInfo')).toBeNull();
  });

  test('a shared red packet is claimed once; a second claim is refused', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto(`/#/${HOME}?hbid=501`);
    await home(page).getByRole('button', { name: '领取红包' }).tap();
    await expect(page.getByText('领取成功')).toBeVisible();
    await expect(home(page).locator('.claimed__money')).toHaveText('￥5');
    await expect(home(page).locator('.claimed__rule')).toHaveText('满5.01可用');
    await expect(page.getByText('红包到账，尽快使用')).toBeVisible();
    await home(page).getByRole('button', { name: '立即使用' }).tap();
    await expect(home(page).locator('.claimed')).toHaveCount(0);

    // The address still carries the packet's id, so the reload offers the same packet again to the
    // same user.
    await page.reload();
    // The wait is set up before the tap, since an answer that arrived first would be missed.
    const refusal = page.waitForResponse((r) => r.url().includes('/api/goods/lingquHb'));
    await home(page).getByRole('button', { name: '领取红包' }).tap();
    expect(await (await refusal).json()).toMatchObject({ status: 300, mess: '您已领取过该红包' });
    // The refusal closes the offer and opens no claimed card, so both have to be gone.
    await expect(home(page).locator('.packet-box')).toHaveCount(0);
    await expect(home(page).locator('.claimed')).toHaveCount(0);
  });

  test('signed out, a refused red packet offers the sign-in screen', async ({ page, sandbox: _ }) => {
    // No `signIn` comes before this, and that alone makes the claim end in the sign-in offer.
    await page.goto(`/#/${HOME}?hbid=502`);
    await home(page).getByRole('button', { name: '领取红包' }).tap();
    await home(page).locator('.sign-in').getByRole('button', { name: '去登录' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
  });

  test('a new user walks the gift from the red packet to the coupon and lands on the my tab', async ({ page, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    await page.goto('/');
    await home(page).getByRole('button', { name: '拆红包' }).tap();
    await expect(home(page).locator('.gift__count')).toHaveText('3张');
    await expect(home(page).getByText('已存至-个人中心-优惠券')).toBeVisible();
    await home(page).getByRole('button', { name: '立即查看' }).tap();
    await home(page).getByRole('button', { name: '去个人中心', exact: true }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    // The flag is the number 1 here, not true, and the text comparison tells them apart.
    expect(await stored(page, 'gotoMyPage')).toBe(JSON.stringify({ v: 1 }));

    // the coupon is taken: the gift does not open again
    await page.goto('/');
    // A count of zero passes at once on an empty page, so the tiles must be there before the
    // gift's absence means anything.
    await expect(home(page).locator('.waterfall__tile').first()).toBeVisible();
    await expect(home(page).locator('.gift')).toHaveCount(0);
  });

  test('group-buy results show once: won groups, then the failed ones with their packets, then nothing', async ({ page, request, sandbox: _ }) => {
    await signIn(page, PINTUAN_USER.token);
    await page.goto('/');
    const title = home(page).locator('.result__title');
    // The sandbox user has both won and failed groups. The won ones come first, and the failures
    // wait for the next show of the tab.
    await expect(title).toHaveText('2单 拼团成功');
    await home(page).getByRole('button', { name: '前往订单详情' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');

    // Shown again, the same tab recomputes both pop-ups from the new answer: only the failures are left.
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await expect(title).toHaveText('3单 拼团失败');
    // Guards against the earlier pop-up staying open beneath the new one.
    await expect(home(page).locator('.result')).toHaveCount(1);
    const asked = (await (await request.get('/sandbox/log?kind=op&type=getPtOrder')).json()) as unknown[];
    // Two requests for two shows: the return asked afresh and did not reuse the first answer.
    expect(asked).toHaveLength(2);
    await home(page).getByRole('button', { name: '领取红包' }).tap();
    await expect(home(page).locator('.result--packets .result__title')).toHaveText('领取成功3单红包');
    // One sum covers the packets of all three failed groups, claimed by a single tap.
    await expect(home(page).locator('.result__sum')).toHaveText('￥3.3');
    await home(page).getByRole('button', { name: '知道了' }).tap();

    // Reloaded, the results are asked again; once that answer is drawn, no pop-up is left.
    const results = answerDrawn(page, 'getPtOrder');
    await page.reload();
    // `results` was set up before the reload, so the answer cannot slip by unseen.
    await results;
    await expect(home(page).locator('.waterfall__tile').first()).toBeVisible();
    // Read once, without retries. A retrying check would also pass if a pop-up showed briefly and
    // then went away.
    expect(await home(page).locator('.result').count()).toBe(0);
  });
});
