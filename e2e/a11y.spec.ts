// Every built screen, opened on its own and audited: the route table and the screen files that
// exist decide what is covered, so a screen added later is audited with no change here.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { routes } from '../src/app/routes';
import { auditFindings, describe, failingFindings, KNOWN_FAILING, type Finding } from './a11y';
import { expect, signIn, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';

/** Queries a screen needs to draw something real rather than its empty or error state. */
const SAMPLE_QUERIES: Record<string, string> = {
  'pagesC/goods/goodsDetails': 'id=1',
  'pagesC/goodsComment/index': 'id=1',
  'pagesC/goods/categoryGoods': 'id=1006',
  'pagesC/goods/huodongDate': 'shop_id=30&prom_id=8&goods_id=2',
  'pagesC/goods/assemble': 'order_num=D202501010008',
  'pagesC/order/orderDetails': 'order_num=D202501010013',
  'pagesC/shop/storeDetails': 'shop_id=25',
  'pagesC/shop/shopIntroduce': 'shop_id=25',
  'pagesC/shop/shopfilter': 'shop_id=25',
  'pagesC/shop/shopGoods': 'shop_id=25&cate_id=1',
  'platforms/live-player': 'shop_id=25',
  'pagesB/seller/index': 'shop_id=25',
  'pagesB/seller/order_appraise': 'shop_id=25',
  'pagesB/seller/orderDetails': 'order_num=S3001',
  'pagesB/seller/refundInfo': 'th_order_id=9101',
  'pagesB/rules/winninginfo': 'periods=1',
  'pagesB/my/logistics': 'psnum=SF1402958837261&kdniao_code=SF&logistics_name=顺丰速运',
  'pagesB/article/detail': 'title=用户协议',
  'pagesB/message/chat': 'toId=shop-25',
  'pagesB/my/advertisement': 'id=7',
  'pagesB/shop/shop': 'shop=jd',
};

/** Screens a signed-in user never reaches: they are audited signed out. */
const SIGNED_OUT = new Set([
  'pagesB/login/login',
  'pagesB/login/smsLogin',
  'pagesB/login/bindPhone',
  'pagesB/login/smsCode',
  'pagesB/register/register',
  'pagesB/register/inviteRegister',
  'pagesC/forget/forget',
  'platforms/mp-weixin/miniLogin',
]);


/** Routes whose screen file exists: the file path is the route path. */
const built = routes.map((r) => r.path).filter((path) => existsSync(join('src', `${path}.vue`)));

// Chunks of routes, one test each: a run can be sharded across machines (--shard) and the
// sandbox is reseeded once per chunk, not once per screen.
const CHUNK = 12;
const chunks: Array<{ signedIn: boolean; paths: string[] }> = [];
for (const signedIn of [true, false]) {
  const paths = built.filter((p) => SIGNED_OUT.has(p) !== signedIn);
  for (let i = 0; i < paths.length; i += CHUNK) chunks.push({ signedIn, paths: paths.slice(i, i + CHUNK) });
}

/**
 * Waits until the page has had no request in flight across two frames, or 8 s have passed (a
 * screen that polls is audited as it stands then).
 */
async function settle(page: Page, inflight: Set<unknown>) {
  const until = Date.now() + 8_000;
  while (Date.now() < until) {
    if (inflight.size === 0) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      if (inflight.size === 0) return;
    } else await page.waitForTimeout(25);
  }
}

const FINDINGS_DIR = process.env.A11Y_FINDINGS;

test.describe.configure({ mode: 'parallel' });

test.describe('accessibility of every built screen', () => {
  for (const [index, chunk] of chunks.entries()) {
    const first = chunk.paths[0];
    const last = chunk.paths[chunk.paths.length - 1];
    test(`${chunk.signedIn ? 'signed in' : 'signed out'}: ${first} … ${last}`, async ({ page }) => {
      test.setTimeout(30_000 + chunk.paths.length * 15_000);
      if (chunk.signedIn) await signIn(page);
      const open = new Set<unknown>();
      page.on('request', (r) => open.add(r));
      page.on('requestfinished', (r) => open.delete(r));
      page.on('requestfailed', (r) => open.delete(r));
      const all: Record<string, Finding[]> = {};
      for (const path of chunk.paths) {
        const query = SAMPLE_QUERIES[path];
        open.clear();
        // A search part of its own makes every screen a fresh load of the app, not a hash change.
        await page.goto(`/?screen=${encodeURIComponent(path)}#/${path}${query ? `?${query}` : ''}`);
        await expect(page.locator(`section.page[data-route="${path}"]:visible`)).toBeVisible();
        await settle(page, open);
        const found = await auditFindings(page);
        all[path] = found;
        const failing = describe(failingFindings(found));
        if (KNOWN_FAILING.has(path)) {
          if (!failing.length) test.info().annotations.push({ type: 'passes now', description: `${path}: take it off the known-failing list` });
          continue;
        }
        expect.soft(failing, `accessibility of ${path}: critical and serious findings`).toEqual([]);
      }
      if (FINDINGS_DIR) {
        mkdirSync(FINDINGS_DIR, { recursive: true });
        writeFileSync(join(FINDINGS_DIR, `chunk-${String(index).padStart(2, '0')}.json`), JSON.stringify(all, null, 1));
      }
    });
  }

  test('the document lets the user zoom and names its language and title', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.tabbar').first()).toBeVisible();
    const results = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large', 'html-has-lang', 'html-lang-valid', 'document-title']).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });

});
