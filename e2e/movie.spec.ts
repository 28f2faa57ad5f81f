/*
 * Walks through the movie ticket screens: the home with its banners and city, the film list, a
 * film's detail, the search, and the cinemas with their shows. The phone's position is fixed for
 * the whole file, so the city is known once openHome has returned. The first test opens the home
 * by itself, because it has to hold back one answer and number others to watch the order of
 * requests. The others start from openHome and go on by taps or by route.
 */
import type { Page } from '@playwright/test';
import { expect, shownPage, signIn, test } from './fixtures';

// The phone stands at People's Square, Shanghai; the sandbox's ticket service has 12 cinemas
// there, 25 films now showing (3 pages), and shows of 900 cents at 10:00 every day.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

const screen = (page: Page) => shownPage(page);
/**
 * Filters by text, so a toast is found even while another one is on the screen.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });

/**
 * Waits for both the toast and the city name, since the position is found first and matched with a
 * city after that.
 */
async function openHome(page: Page) {
  await signIn(page);
  await page.goto('/#/movie/index');
  await expect(toast(page, '定位成功')).toBeVisible();
  await expect(screen(page).locator('[data-test=movie-city]')).toHaveText('上海');
}

test.describe('movie tickets', () => {
  test('the home locates the phone, shows its strips and swipes its banners; the city page picks a city', async ({ page, sandbox: _ }) => {
    // The banners are asked on show, once located and once the city list has matched the position;
    // each new list puts its first card in front. The city list is held until the phone is located,
    // so that order holds, and each banner answer is numbered in its pictures' addresses.
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it; the "!"
    // tells TypeScript so. Until release is called, each getCityList request waits in the handler.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/getCityList', async (route) => {
      await held;
      await route.continue();
    });
    let bannerAnswers = 0;
    await page.route('**/getAdByTag', async (route) => {
      // Other advertisements share this address and go through untouched; only requests that name
      // the banner tag are counted.
      if (!route.request().postData()?.includes('mobile_movie_banner')) return route.continue();
      // The number is taken before the fetch, so it follows the order of asking even if the
      // answers were to overtake each other.
      const n = ++bannerAnswers;
      // The real answer is fetched and only its picture addresses are changed, by adding for
      // example ?answer=2.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ ad_pic: string }> };
      for (const ad of body.data) ad.ad_pic += `?answer=${n}`;
      await route.fulfill({ response, json: body });
    });
    await signIn(page);
    await page.goto('/#/movie/index');
    await expect(toast(page, '定位成功')).toBeVisible();
    release();
    await expect(screen(page).locator('[data-test=movie-city]')).toHaveText('上海');
    await expect(screen(page).locator('[data-test=hot-strip] li')).toHaveCount(10);
    await expect(screen(page).locator('[data-test=soon-strip] li').first()).toContainText('预售');

    // The front card is the one with tabindex 0. The locator is looked up anew at each check, so
    // it follows the swipe.
    const front = () => screen(page).locator('.tarn__card[tabindex="0"] img');
    await expect(front()).toHaveAttribute('src', /banner1\b.*\?answer=3$/);
    const at = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y });
    // A swipe of 200 px to the left, from 300 to 100, with only 5 px of drift, so it counts as
    // sideways. A lifted finger is no longer in touches, so its last place stands in
    // changedTouches.
    await screen(page).locator('.tarn').dispatchEvent('touchstart', { touches: [at(300, 100)], changedTouches: [at(300, 100)] });
    await screen(page).locator('.tarn').dispatchEvent('touchend', { touches: [], changedTouches: [at(100, 105)] });
    await expect(front()).toHaveAttribute('src', /banner2\b.*\?answer=3$/);
    // Still three, so the swipe moved the cards without asking for new ones.
    expect(bannerAnswers).toBe(3);
    // Later screens ask on their own: the routes go, once a handler still running has finished.
    await page.unrouteAll({ behavior: 'wait' });

    await page.evaluate(() => (location.hash = '#/movie/city'));
    await expect(screen(page).locator('[data-test=located-city]')).toHaveText('上海');
    // Installed only now, as nothing before it steps time; runFor then carries the page over the
    // wait after a city is picked.
    await page.clock.install();
    await screen(page).getByRole('button', { name: '北京' }).first().tap();
    await page.clock.runFor(500);
    await expect(screen(page).locator('[data-test=movie-city]')).toHaveText('北京');
  });

  test('films page to their end; a detail rates and counts "想看" once; the search history keeps each word once', async ({ page, request, sandbox: _ }) => {
    await openHome(page);
    await screen(page).getByRole('button', { name: '全部影片' }).first().tap();
    const rows = screen(page).locator('[data-test=hot-list] > li');
    await expect(rows).toHaveCount(10);
    // 25 films in pages of 10 appear as 10, 20 and 25, each step set off by bringing the footer
    // into view.
    for (const n of [20, 25]) {
      await screen(page).locator('[data-test=film-footer]').scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(n);
    }
    await screen(page).locator('[data-test=film-footer]').scrollIntoViewIfNeeded();
    await expect(screen(page).locator('[data-test=film-footer]')).toHaveText('没有更多了');

    await rows.first().getByRole('button', { name: '星河守望者' }).tap();
    await expect(screen(page).locator('[data-test=grade]')).toHaveText('7');
    await expect(screen(page).getByLabel('3.5星')).toBeVisible();
    const want = screen(page).getByRole('button', { name: /想看/ });
    // Both clicks run in one go inside the page, before an answer can come back. Two separate taps
    // would leave time between them and might not test the double press.
    await want.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(want).toHaveAttribute('aria-pressed', 'true');
    // The server's log decides here: two clicks must have led to a single call.
    const counted = (await (await request.get('/sandbox/log?kind=movie&type=collectSee')).json()) as unknown[];
    expect(counted).toHaveLength(1);

    await page.goto('/#/movie/search');
    const input = screen(page).getByLabel('搜索影片');
    // The first word is searched twice with another between. Three searches must leave two
    // entries, with the repeated word in front.
    for (const w of ['星河', '长安', '星河']) {
      await input.fill(w);
      await input.press('Enter');
      await expect(screen(page).locator('.fcard').first()).toBeVisible();
    }
    // An empty search brings the history back and adds no blank entry to it.
    await input.fill('');
    await input.press('Enter');
    await expect(screen(page).locator('[data-test=history] button')).toHaveText(['星河', '长安']);
  });

  test('"购票" lists cinemas with distance and lowest price; a cinema shows discounted shows still on sale; "影院" lists every cinema', async ({ page, sandbox: _ }) => {
    await openHome(page);
    await screen(page).locator('[data-test=hot-strip] li').first().getByRole('button', { name: '购票' }).tap();
    const cards = screen(page).locator('.mcin__card');
    await expect(cards.first()).toContainText(/\d+(\.\d)?km/);
    await expect(cards.first().locator('[data-test=cinema-price]')).toHaveText(/^￥\d+\.\d{2}起$/);
    // Reached from a film, the cinema list has no bottom tabs; reached through "影院" further down,
    // it has them.
    await expect(screen(page).locator('.mtab')).toHaveCount(0);
    await screen(page).locator('.mcin__district').tap();
    await page.locator('.van-picker__columns .van-picker-column__item', { hasText: '黄浦区' }).tap();
    await page.locator('.van-picker__confirm:visible').tap();
    // The picker's choice takes effect only with its confirm button; after that the first card
    // must lie in the chosen district.
    await expect(cards.first()).toContainText('黄浦');

    await cards.first().tap();
    await expect(screen(page).locator('.msess__poster').first()).toBeVisible();
    await expect(screen(page).locator('[data-test=session-film]')).toContainText('星河守望者');
    // Tomorrow's 10:00 show costs 900 cents: 7.20 after the discount, 9.00 struck through.
    await screen(page).getByRole('tab').nth(1).tap();
    const first = screen(page).locator('.msess__row').first();
    await expect(first).toContainText('10:00');
    await expect(first.locator('[data-test=show-price]')).toHaveText('￥7.20');
    await expect(first.locator('s')).toHaveText('￥9.00');
    // Today's shows whose sale has stopped are not listed.
    await screen(page).getByRole('tab').first().tap();
    const hour = new Date().getHours();
    // Before 10 o'clock today's first show may still be on sale, so its absence is checked only
    // from that hour on.
    if (hour >= 10) await expect(screen(page).locator('.msess__row', { hasText: /^特价影票10:00/ })).toHaveCount(0);

    await page.goto('/#/movie/index');
    await screen(page).locator('.mtab').getByRole('button', { name: '影院' }).tap();
    await expect(screen(page).locator('.mtab')).toBeVisible();
    await expect(screen(page).locator('.mcin__card')).toHaveCount(3);
  });
});
