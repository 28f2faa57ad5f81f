/*
 * Drives the social circle screen in a browser and compares what is drawn with what the sandbox
 * logged. One test moves through tabs, sub-category buttons and the search box; the other shares,
 * copies, saves and opens the first post. Both start from openCircle, which waits for the default
 * category and its three posts, so later steps act on a loaded list.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

// Seeded: tabs 每日爆款 (今日推荐 5, 限时特价 6), 宣传素材 (品牌故事 7, 精选好物 4), 新手必发 (入门指南 8); ten posts.

const screen = (page: Page) => shownPage(page);
/**
 * A locator is looked up afresh at each use, so the same call follows the list as it is replaced.
 */
const posts = (page: Page) => screen(page).locator('.circle__post');
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });

async function wechatLog(request: APIRequestContext) {
  const res = await request.get('/sandbox/log?kind=wechat');
  return (await res.json()) as Array<{ type: string; data: Record<string, unknown> }>;
}

async function openCircle(page: Page) {
  await signIn(page);
  await page.goto('/#/pagesC/my/socialCircle');
  await expect(screen(page).getByRole('tab', { name: '每日爆款' })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: '今日推荐' })).toHaveAttribute('aria-pressed', 'true');
  await expect(posts(page)).toHaveCount(3);
}

test.describe('social circle', () => {
  test('tabs and sub-categories choose the list; an empty search shows category 4 with nothing highlighted', async ({ page, request, sandbox: _ }) => {
    await openCircle(page);
    await screen(page).getByRole('tab', { name: '宣传素材' }).tap();
    await expect(screen(page).getByRole('button', { name: '品牌故事' })).toHaveAttribute('aria-pressed', 'true');
    await expect(posts(page)).toHaveCount(1);
    await expect(posts(page).first()).toContainText('Tovalo的故事');
    await screen(page).getByRole('button', { name: '精选好物' }).tap();
    await expect(posts(page)).toHaveCount(2);

    const box = screen(page).getByPlaceholder('搜索每日好货或宣传素材信息');
    await box.fill('秒杀');
    await box.blur();
    await expect(posts(page)).toHaveCount(1);
    await expect(posts(page).first()).toContainText('秒杀预告');
    // The log is read once, without retrying, so it comes after the checks that wait for the new
    // list. at(-1) takes the latest search, and toMatchObject ignores its other fields.
    expect((await opFields(request, 'sendCircleSearch')).at(-1)).toMatchObject({ keyword: '秒杀' });

    // This tab puts a highlight on 入门指南 first, so the later check for no active sub-category has
    // one to see removed.
    await screen(page).getByRole('tab', { name: '新手必发' }).tap();
    await expect(screen(page).getByRole('button', { name: '入门指南' })).toHaveAttribute('aria-pressed', 'true');
    await box.fill('');
    await box.blur();
    await expect(posts(page)).toHaveCount(2);
    await expect(posts(page).first()).toContainText('精选好物');
    expect((await opFields(request, 'sendCircleList')).at(-1)).toMatchObject({ cat_id: '4' });
    await expect(screen(page).locator('.circle__sub.is-active')).toHaveCount(0);
    // The post's own picture tags are sanitized and spread over the card.
    const inline = posts(page).nth(1).locator('.circle__content img');
    await expect(inline).not.toHaveAttribute('onerror');
    expect(await page.evaluate(() => (window as unknown as { __circle?: number }).__circle)).toBeUndefined();
  });

  test('a goods post is shared as a poster and its words, without tags and &nbsp;, are copied', async ({ page, context, request, sandbox: _ }) => {
    // Reading the clipboard from the page needs this permission; without it readText would not
    // deliver the copied words.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCircle(page);
    const first = posts(page).first();
    await first.getByRole('button', { name: '一键分享' }).tap();
    await expect(toast(page, '分享成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今日爆款限量抢购好物不等人！');
    const shared = await wechatLog(request);
    // Exactly one entry means that a single tap shared once.
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ type: 'share', data: { scene: 'WXSceneSession', kind: 2 } });
    expect(String(shared[0]!.data.imageUrl)).toMatch(/^(data:image\/png|blob:)/);
    // The drawing canvas must be gone from the screen once the poster is shared.
    await expect(screen(page).locator('#default_PosterCanvasId')).toHaveCount(0);

    await first.getByRole('button', { name: '复制链接' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    // The closing $ lets nothing follow the post number in the copied address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/h5\/goods\?id=1&post=1$/);

    await first.getByRole('button', { name: '保存图片' }).tap();
    await expect(toast(page, '保存成功')).toBeVisible();

    await first.locator('.circle__goods').tap();
    await expect(page).toHaveURL(/goodsDetails\?id=1/);
  });
});
