/*
 * Follows a goods from its opening to checkout: what shows and when, sharing, adding to the cart,
 * choosing options, buying, the timed browse task and where back leads. Small locator helpers
 * separate the page's footer from the purchase popup, because both carry buttons with the same
 * words. A tap goes through the footer first, which opens the popup, and then through the popup's
 * own button. What reached the server is read from the sandbox's operation log, and what reached
 * checkout from the address. The log is read at one moment, so tests first wait for a visible
 * effect or poll.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { BUYER_CART } from '../sandbox/fixtures';
import { expect, picturesSettled, shownPage, signIn, test, transitionsEnded } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded goods: 1 a T-shirt with colour × size and missing combinations, 2 a description carrying
// script, 3 plain, 8 group-buy shoes with options and open groups, 12 a group-buy power bank.
const detailOf = (id: number, extra = '') => `/#/pagesC/goods/goodsDetails?id=${id}${extra}`;

interface OpEvent {
  type: string;
  data?: Record<string, string>;
}

/**
 * Returns the logged operations of one type in the log's order, accepting either a bare array or
 * an object holding it under events. It does not wait: a request still under way is missed, so
 * callers check the screen first or wrap the call in a poll.
 */
async function ops(request: APIRequestContext, type: string): Promise<OpEvent[]> {
  const res = await request.get(`/sandbox/log?kind=op&type=${type}`);
  const body = (await res.json()) as OpEvent[] | { events: OpEvent[] };
  return Array.isArray(body) ? body : body.events;
}

/**
 * Resolves once the name is visible, which says nothing about pictures or later requests; tests
 * that need those wait for them separately.
 */
async function openGoods(page: Page, id: number, extra = '') {
  await page.goto(detailOf(id, extra));
  await expect(shownPage(page).locator('[data-test=goods-name]')).toBeVisible();
}

const footer = (page: Page, text: string) => shownPage(page).locator('.footer button', { hasText: text });
/**
 * The visible filter passes over popups that are in the document but closed, which would otherwise
 * make the locator match more than one element.
 */
const popup = (page: Page) => page.locator('[data-test=buy-popup]:visible');
const popupButton = (page: Page, text: string) => popup(page).getByRole('button', { name: text, exact: true });
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: "S" would
 * also find a chip named "XS". The name goes into the pattern unescaped, so it must hold no
 * special characters.
 */
const chip = (page: Page, name: string) => popup(page).locator('.chip', { hasText: new RegExp(`^${name}$`) });

/** Opens another screen by address, as a link would: it is pushed over the one shown. */
async function openByAddress(page: Page, hash: string) {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

/**
 * The app routes by hash, so the query sits after the "#" and the URL's own search part does not
 * hold it. From "#/pagesC/order/confirmOrder?type=1" the split keeps "type=1"; without a "?" the
 * result is an empty set of parameters.
 */
function checkoutQuery(page: Page): URLSearchParams {
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '');
}

test.describe('goods detail', () => {
  test('from a home tile the name and picture show at once; the price follows the slow answer', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    const tile = shownPage(page).locator('.waterfall__tile').first();
    const name = (await tile.locator('.waterfall__name').textContent()) ?? '';
    const picture = (await tile.locator('img').getAttribute('src')) ?? '';
    // The goods' answer is held until the tile's name and picture have shown.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it. The
    // route is set before the tap; set later, the answer could slip through and the missing price
    // would prove nothing.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/getgoodsinfo', async (route) => {
      await held;
      await route.continue();
    });
    await tile.tap();
    const screen = shownPage(page);
    await expect(screen.locator('[data-test=goods-name]')).toHaveText(name);
    await expect(screen.locator('.gallery__pic').first()).toHaveAttribute('src', picture);
    // With the answer still held, no price may stand in for the real one; the name and picture can
    // only have come from the tile.
    await expect(screen.locator('[data-test=price]')).toHaveCount(0);
    release();
    await expect(screen.locator('[data-test=price]')).toHaveText(/^\d+\.\d{2}$/);
    // Waits for the held handler to finish, so that it does not continue a request after the test
    // has ended.
    await page.unrouteAll({ behavior: 'wait' });
    // Only containment is required here, as the answer's full name may be longer than the one on
    // the tile.
    await expect(screen.locator('[data-test=goods-name]')).toContainText(name);
  });

  test('a goods opens with its gallery, price, name, reviews and details', async ({ page, sandbox: _ }) => {
    await openGoods(page, 8);
    const screen = shownPage(page);
    await expect(screen.locator('[data-test=goods-name]')).toHaveText('运动跑步鞋');
    await expect(screen.locator('[data-test=price]')).toHaveText('289.00');
    await expect(screen.getByText('拼团商品不支持7天无理由退款，介意者可选择直接购买')).toBeVisible();
    await expect(screen.locator('[data-test=open-group]')).toHaveCount(4);
    await expect(screen.locator('[data-test=reviews-head]')).toHaveText('评价1+');
    await expect(screen.getByRole('cell', { name: '透气网布' })).toBeAttached();
    await expect(footer(page, '单独购买')).toBeVisible();
    await expect(footer(page, '发起拼团')).toBeVisible();
    await expectAccessible(page);
  });

  test('an unknown goods shows the server message, with no purchase button, and the back arrow works', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pages/tabBar/category');
    // An address typed once the app has opened its first screen (before, it is the first screen).
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/category');
    await page.evaluate(() => (location.hash = '#/pagesC/goods/goodsDetails?id=999'));
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await expect(shownPage(page).getByRole('status')).toHaveText('商品不存在或已下架');
    await expect(shownPage(page).locator('.footer__buy')).toHaveCount(0);
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/category');
  });

  test('head tabs scroll their sections to 110 px below the top', async ({ page, sandbox: _ }) => {
    await openGoods(page, 8);
    const screen = shownPage(page);
    await screen.getByRole('tab', { name: '评价' }).tap();
    await expect(screen.getByRole('tab', { name: '评价' })).toHaveAttribute('aria-selected', 'true');
    // Polled because the scroll may take time to settle, and rounded because a box can lie on a
    // fraction of a pixel.
    await expect.poll(async () => Math.round((await screen.locator('[data-test=reviews-head]').boundingBox())!.y)).toBe(110);
    await screen.getByRole('tab', { name: '商品' }).tap();
    await expect.poll(() => screen.locator('.page__scroll').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the description shows, and its script does not run', async ({ page, sandbox: _ }) => {
    await openGoods(page, 2);
    const description = shownPage(page).locator('[data-test=description]');
    await expect(description).toContainText('高保真音质');
    await expect(description).toContainText('查看更多');
    // A picture that fails to load is what would fire an onerror handler, so the pictures must
    // settle before the missing global means anything.
    await picturesSettled(description);
    expect(await page.evaluate(() => (window as unknown as { __detailXss?: string }).__detailXss)).toBeUndefined();
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    // The link element stays in the description but has lost its target; getAttribute waits for
    // the element, so a description without a link would fail here too.
    expect(await description.locator('a').first().getAttribute('href')).toBeNull();
  });

  test('the share icon draws the poster with its QR code into the share overlay', async ({ page, request, sandbox: _ }, testInfo) => {
    await signIn(page);
    await openGoods(page, 12);
    await shownPage(page).locator('[data-test=share]').tap();
    const picture = page.locator('.share-mask__poster');
    await expect(picture).toBeVisible({ timeout: 10_000 });
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 1620]);
    // The QR code's corner: dark finder modules at 0.05 W + one module, beside the name.
    const corner = await picture.evaluate(async (img: HTMLImageElement) => {
      // The poster is drawn at its natural size, so canvas coordinates equal poster pixels however
      // small the overlay shows it. The x of 54 is 0.05 × 1080.
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(54 + 10, 1268.6 + 10, 1, 1).data.slice(0, 3));
    });
    // The brightest of red, green and blue is tested, so all three must be dark; a strongly
    // coloured pixel would not pass.
    expect(Math.max(...corner)).toBeLessThan(60);
    await page.screenshot({ path: testInfo.outputPath('poster-overlay.png') });
    // The report may arrive after the poster shows, hence the poll. The exact list also requires
    // that sharing reports one task and not two.
    await expect.poll(async () => (await ops(request, 'dotask')).map((e) => e.data?.id)).toEqual(['10']);
  });

  test('"收藏" adds to the cart, toasts "收藏成功" and the cart count rises', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await openGoods(page, 3);
    await footer(page, '收藏').tap();
    // The footer button only opens the popup; it is the popup's button of the same name that sends
    // the request.
    await popupButton(page, '收藏').tap();
    await expect(page.getByText('收藏成功')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { userCartNum: number } } } } }).__vue_app__.config.globalProperties.$store.userCartNum))
      .toBe(BUYER_CART.length + 1);
    // The goods has no options, so goods_attr is sent as an empty string and not left out.
    expect((await ops(request, 'getaddcart'))[0].data).toMatchObject({ goods_id: '3', goods_attr: '', num: '1', fangshi: '1' });
  });

  test('unavailable chips are inert; price and stock follow the choice', async ({ page, request, sandbox: _ }) => {
    await openGoods(page, 1);
    await footer(page, '立即购买').tap();
    await expect(chip(page, 'S')).toBeVisible();
    await chip(page, '蓝色').tap();
    await expect(chip(page, 'S')).toHaveClass(/chip--off/);
    // Playwright would wait for an enabled control: the tap is forced, as a finger's would land.
    await chip(page, 'S').tap({ force: true });
    await expect(chip(page, 'S')).toHaveAttribute('aria-pressed', 'false');
    // One chosen group is not enough to ask for a price. Had the forced tap on S counted, both
    // groups would be set and a request would be in the log.
    expect(await ops(request, 'getGoodsPrice')).toHaveLength(0);

    // Blue and M complete the choice, which is asked for as "105_102": 105 is M and 102 is blue.
    // The price and stock belong to the combination, not to the goods.
    await chip(page, 'M').tap();
    await expect(popup(page).locator('[data-test=buy-price]')).toHaveText('65.50');
    await expect(popup(page).locator('[data-test=buy-stock]')).toHaveText('库存 : 3件');
    // Red replaces blue within its group while M stays chosen, so the next request is "105_101"
    // and one tap is enough to change both price and stock.
    await chip(page, '红色').tap();
    await expect(popup(page).locator('[data-test=buy-price]')).toHaveText('62.00');
    await expect(popup(page).locator('[data-test=buy-stock]')).toHaveText('库存 : 7件');
    // Three colours and two sizes: the size's id goes first.
    expect((await ops(request, 'getGoodsPrice')).map((e) => e.data?.goods_attr)).toEqual(['105_102', '105_101']);
  });

  // The purchase roads (alone, a group of a size, joining an open group, alone after a closed join)
  // are a table in the screen's unit tests; one of them runs here against the sandbox.
  test('"单独购买" reaches checkout with the purchase record and type 1', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await openGoods(page, 1);
    await footer(page, '立即购买').tap();
    await chip(page, '白色').tap();
    await chip(page, 'S').tap();
    await expect(popup(page).locator('[data-test=buy-price]')).toHaveText('58.00');
    await popupButton(page, '单独购买').tap();
    // The address is read only after checkout has opened, since the purchase has to be recorded
    // first and its id travels in the query as pur_id.
    await expect(page).toHaveURL(/#\/pagesC\/order\/confirmOrder\?/);
    const q = checkoutQuery(page);
    const [purchase] = await ops(request, 'getpurbuy');
    // The purchase names the options group by group; only the price request reorders them.
    expect(purchase.data).toMatchObject({ goods_id: '1', goods_attr: '103_104', num: '1', fangshi: '1' });
    expect(q.get('pur_id')).toMatch(/^\d+$/);
    expect(q.get('type')).toBe('1');
    expect(q.get('ispintuan')).toBe('1');
    expect(q.get('k_option_id')).toBe('K1-103-104');
  });

  test.describe('touch areas of the purchase popup', () => {
    /** Each control takes a tap 21 px either side of its centre (a 44 px area, less a pixel for rounding), and nothing else there takes it. */
    async function touchAreas(page: Page) {
      return popup(page).evaluate((root) => {
        // An element without an offsetParent is not laid out, so hidden controls are dropped here;
        // their empty boxes would give meaningless probe points.
        const controls = [...root.querySelectorAll<HTMLElement>('button, .van-stepper__minus, .van-stepper__plus')].filter((el) => el.offsetParent);
        return controls.map((el) => {
          const r = el.getBoundingClientRect();
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
          // Probes go to the left, right, top and bottom of the centre: for a centre at (100, 200)
          // they hit (79, 200), (121, 200), (100, 179) and (100, 221). Points outside the viewport
          // return null and count as missed, so a control cut off by the screen's edge fails as
          // well.
          const probes = [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => document.elementFromPoint(cx + dx, cy + dy));
          // A hit on a child, such as an icon or a label, still reaches the control. Anything else
          // is kept as tag, class and the start of its text, so that a failure names what covers
          // the spot.
          const missed = probes.filter((hit) => hit !== el && !el.contains(hit)).map((hit) => `${hit?.tagName}.${hit?.className}:${hit?.textContent?.slice(0, 12)}`);
          return { control: (el.getAttribute('aria-label') ?? el.textContent ?? el.className).trim(), size: [r.width, r.height].map(Math.round), missed: missed.length, hits: missed };
        });
      });
    }

    for (const [goods, footerButton] of [[8, '发起拼团'], [8, '单独购买'], [2, '立即购买']] as const) {
      test(`goods ${goods} through "${footerButton}": every control takes a tap within 44 × 44`, async ({ page, sandbox: _ }) => {
        await openGoods(page, goods);
        await footer(page, footerButton).tap();
        await expect(popup(page)).toBeVisible();
        // Boxes measured while the popup is still moving would not match the points probed a
        // moment later.
        await transitionsEnded(page);
        const areas = await touchAreas(page);
        // An empty list of controls would pass the next check without testing anything.
        expect(areas.length).toBeGreaterThan(3);
        expect(areas.filter((a) => a.missed), JSON.stringify(areas)).toEqual([]);
      });
    }

    test('the stepper and chips look as before: 28 px keys, 30 px chips', async ({ page, sandbox: _ }) => {
      await openGoods(page, 8);
      await footer(page, '单独购买').tap();
      await expect(popup(page)).toBeVisible();
      await transitionsEnded(page);
      const box = async (sel: string) => (await popup(page).locator(sel).first().boundingBox())!;
      const minus = await box('.van-stepper__minus');
      expect([minus.width, minus.height]).toEqual([44, 44]);
      const paint = await popup(page).locator('.van-stepper__minus').evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height, getComputedStyle(el).backgroundClip]);
      // The key measures 44 px as a box but 28 px in its computed width, so 16 px in each
      // direction only widen the touch area. The padding-box clip keeps the background from being
      // painted under the border.
      expect(paint).toEqual(['28px', '28px', 'padding-box']);
      expect((await popup(page).locator('.chip', { hasText: /^41$/ }).boundingBox())!.height).toBe(30);
    });
  });

  test('"客服" while signed out opens login', async ({ page, sandbox: _ }) => {
    await openGoods(page, 3);
    await footer(page, '客服').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
  });

  test('with the browse task on, "浏览完毕" shows after 30 s and task 4 is reported once', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/pagesC/goods/assembleRule');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assembleRule');
    // The flag is written to the running app's store, so a screen must have opened first. The
    // goods is then opened by a hash change, which keeps that app and its store alive.
    await page.evaluate(() =>
      (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { write(k: string, v: unknown): void } } } } }).__vue_app__.config.globalProperties.$store.write('_task_read_good', true),
    );
    await openByAddress(page, '#/pagesC/goods/goodsDetails?id=3');
    const countdown = shownPage(page).locator('[data-test=browse-countdown]');
    await expect(countdown).toHaveText('30s');
    // Running the clock fires the timers on the way one after another, so the count goes down
    // through its steps: 30 less 29 leaves 1.
    await page.clock.runFor(29_000);
    await expect(countdown).toHaveText('1s');
    expect(await ops(request, 'dotask')).toHaveLength(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText('浏览完毕')).toBeVisible();
    await expect(countdown).toHaveCount(0);
    // A further minute shows that the finished countdown does not start again or report a second
    // time.
    await page.clock.runFor(60_000);
    expect((await ops(request, 'dotask')).map((e) => e.data?.id)).toEqual(['4']);
  });

  test('opened from a share card, back goes to home; opened from a screen, back returns to it', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pagesC/goods/assembleRule');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assembleRule');
    await openByAddress(page, '#/pagesC/goods/goodsDetails?id=3');
    await expect(shownPage(page).locator('[data-test=goods-name]')).toBeVisible();
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assembleRule');

    // The same goods is opened over the same screen as before, now with isShare=1. Only the query
    // differs, so it is what sends back to home instead of to the screen below.
    await openByAddress(page, '#/pagesC/goods/goodsDetails?id=3&userid=1&isShare=1');
    await expect(shownPage(page).locator('[data-test=goods-name]')).toBeVisible();
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
  });
});
