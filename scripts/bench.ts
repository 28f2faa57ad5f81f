// `npm run bench`: the production build against the sandbox in a throttled phone browser.
// Prints one JSON line: first-load JS/CSS (gzip bytes) of the home tab and the medians of
// first contentful paint and of the time until the tab bar shows; then the main-thread work of
// opening a goods detail from the home tab (a tap on a goods tile, else the address), until its
// first screen shows and until the goods' own answer is drawn; and the main-thread work of
// switching from the home tab to the category tab until its tree shows. The cold loads also give
// when the home tab's first goods tile paints, its largest contentful paint and its layout shift
// until 5 s after load; the tab switch is also timed on the wall, once home has loaded. Last,
// Lighthouse audits the home tab with its mobile preset (the median of BENCH_LIGHTHOUSE_RUNS runs):
// its performance and accessibility scores, its layout shift and largest contentful paint.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { lighthouseMedian } from './lighthouse';
import { freePort } from './ports';
import { serveBuild } from './serve';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Another build folder keeps a bench run off the build other runs may be serving.
const DIST = process.env.BENCH_DIST ?? 'dist';

if (!process.env.BENCH_SKIP_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', fresh: true });
const port = await freePort();
const server = await serveBuild({ dist: DIST, port, sandboxPort: sandbox.port });
const base = `http://127.0.0.1:${port}`;

interface Sample {
  fcp: number;
  tabbar: number;
  js: number;
  css: number;
  firstGoods: number;
  lcp: number;
  cls: number;
}

/**
 * Watches a cold load from the first byte: the paint of the first waterfall tile (Element Timing
 * "first-goods" on its name, as the detail and the category tab are timed), the largest
 * contentful paint and the layout shifts without input. Plain text: a function would come
 * through tsx with helpers the page does not have.
 */
const WATCH_HOME_LOAD = `(() => {
  const w = window;
  w.benchHome = { firstGoods: -1, lcp: -1, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-goods' && w.benchHome.firstGoods < 0) w.benchHome.firstGoods = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchHome.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.benchHome.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** A cold phone: fresh context, 4x slower CPU, the slow network of the bench conditions. */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (0.75 * 1024 * 1024) / 8,
  });
  return { context, page, cdp };
}

const GOODS_TILE = '.goods-card, .waterfall__tile';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

interface DetailOpen {
  /** Until the goods' name paints: the list hands it over, so this is the screen's own first frame. */
  mainThread: number;
  wall: number;
  /** Until the price paints: the goods' own answer is drawn. */
  loadedMainThread: number;
  loadedWall: number;
}

/**
 * Main-thread work of opening a goods detail from the home tab: a CDP trace from the tap on a
 * goods tile (or, without one, the address) until the detail shows the goods' name, and until
 * it shows the price from the goods' answer; the renderer main thread's task time inside each
 * span, and the spans themselves.
 */
async function detailOpen(browser: Browser): Promise<DetailOpen> {
  const { context, page, cdp } = await phone(browser);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (document.querySelector('.tabbar')?.getBoundingClientRect().height ?? 0) > 0, null, { timeout: 60_000 });
  // Let the home tab settle (its lists and pictures), so only the detail's work is counted.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(500);
  const tile = page.locator(GOODS_TILE).first();
  let at: { x: number; y: number } | null = null;
  if ((await tile.count()) > 0) {
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (box) at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  }

  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await page.evaluate(() => {
    const w = window as unknown as { benchShown?: Record<string, number> };
    w.benchShown = {};
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>) {
        if (e.identifier && !w.benchShown![e.identifier]) w.benchShown![e.identifier] = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
    performance.mark('bench-detail-tap');
  });
  // A touch at the tile's place, without the checks a locator tap would run in the page first.
  if (at) await page.touchscreen.tap(at.x, at.y);
  else await page.evaluate(() => (window.location.hash = '#/pagesC/goods/goodsDetails?id=1'));
  // First paints from Element Timing: watching them costs the page nothing.
  const shownAt = await page.waitForFunction(
    () => {
      const s = (window as unknown as { benchShown: Record<string, number> }).benchShown;
      return s['goods-name'] && s['goods-price'] ? s : false;
    },
    null,
    { polling: 50, timeout: 60_000 },
  );
  const shown = (await shownAt.jsonValue()) as Record<string, number>;
  const tapMs = await page.evaluate(() => performance.getEntriesByName('bench-detail-tap')[0].startTime);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  const tap = events.find((e) => e.name === 'bench-detail-tap');
  if (!tap) throw new Error('bench: the tap mark is missing from the trace');
  const tasks = events.filter((e) => e.tid === tap.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur);
  // Tasks may nest: the busy time is the union of their spans, clipped to the open.
  const busyUntil = (ms: number) => {
    const until = tap.ts + (ms - tapMs) * 1000;
    const spans = tasks
      .map((e) => [Math.max(e.ts, tap.ts), Math.min(e.ts + e.dur!, until)] as const)
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let busy = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      busy += b - Math.max(a, end);
      end = b;
    }
    return busy / 1000;
  };
  return {
    mainThread: busyUntil(shown['goods-name']),
    wall: shown['goods-name'] - tapMs,
    loadedMainThread: busyUntil(shown['goods-price']),
    loadedWall: shown['goods-price'] - tapMs,
  };
}

/**
 * Main-thread work of the tab switch home → category: a CDP trace from the tap on the tab until
 * the category tree's first subtitle paints (Element Timing "category-tree"), as the renderer
 * main thread's task time inside that span.
 */
async function categoryTabOpen(browser: Browser): Promise<{ mainThread: number; wall: number }> {
  const { context, page, cdp } = await phone(browser);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (document.querySelector('.tabbar')?.getBoundingClientRect().height ?? 0) > 0, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(500);
  const box = await page.locator('.tabbar__item', { hasText: '分类' }).first().boundingBox();
  if (!box) throw new Error('bench: the category tab is missing');

  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await page.evaluate(() => {
    const w = window as unknown as { benchMenuAt?: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>) {
        if (e.identifier === 'category-tree' && !w.benchMenuAt) w.benchMenuAt = e.renderTime || e.startTime;
      }
    }).observe({ type: 'element', buffered: true });
    performance.mark('bench-category-tap');
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shownAt = Number(
    await (await page.waitForFunction(() => (window as unknown as { benchMenuAt?: number }).benchMenuAt ?? false, null, { polling: 50, timeout: 60_000 })).jsonValue(),
  );
  const tapMs = await page.evaluate(() => performance.getEntriesByName('bench-category-tap')[0].startTime);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  const tap = events.find((e) => e.name === 'bench-category-tap');
  if (!tap) throw new Error('bench: the category tap mark is missing from the trace');
  const until = tap.ts + (shownAt - tapMs) * 1000;
  const spans = events
    .filter((e) => e.tid === tap.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur)
    .map((e) => [Math.max(e.ts, tap.ts), Math.min(e.ts + e.dur!, until)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    busy += b - Math.max(a, end);
    end = b;
  }
  return { mainThread: busy / 1000, wall: shownAt - tapMs };
}

async function coldLoad(browser: Browser): Promise<Sample> {
  const { context, page } = await phone(browser);
  await page.addInitScript({ content: WATCH_HOME_LOAD });
  const bodies: Array<Promise<{ kind: 'js' | 'css'; bytes: number }>> = [];
  let counting = true;
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return;
    bodies.push(res.body().then((b) => ({ kind: type === 'script' ? 'js' : 'css', bytes: gzipSync(b).length })));
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (document.querySelector('.tabbar')?.getBoundingClientRect().height ?? 0) > 0, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const tabbar = await page.evaluate(() => performance.now());
  counting = false;
  // The tab bar may be laid out in the frame before the first paint: wait for that paint.
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const e = list.getEntries().find((p) => p.name === 'first-contentful-paint');
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  const sizes = await Promise.all(bodies);
  await page.waitForFunction(() => document.readyState === 'complete', null, { timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { benchHome: { firstGoods: number } }).benchHome.firstGoods > 0, null, {
    polling: 100,
    timeout: 60_000,
  });
  await page.waitForTimeout(5000);
  const home = await page.evaluate(() => (window as unknown as { benchHome: { firstGoods: number; lcp: number; cls: number } }).benchHome);
  await context.close();
  return {
    ...home,
    fcp,
    tabbar,
    js: sizes.filter((s) => s.kind === 'js').reduce((a, s) => a + s.bytes, 0),
    css: sizes.filter((s) => s.kind === 'css').reduce((a, s) => a + s.bytes, 0),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await coldLoad(browser); // warm-up: server caches, disk
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await coldLoad(browser));
  const opens: DetailOpen[] = [];
  for (let i = 0; i < RUNS; i++) opens.push(await detailOpen(browser));
  const categoryOpens: Array<{ mainThread: number; wall: number }> = [];
  for (let i = 0; i < RUNS; i++) categoryOpens.push(await categoryTabOpen(browser));
  // A browser of its own: Lighthouse drives it through a debugging port.
  const lh = await lighthouseMedian(`${base}/`, LIGHTHOUSE_RUNS);
  console.log(
    JSON.stringify({
      homeFirstLoadJsGzipBytes: median(samples.map((s) => s.js)),
      homeFirstLoadCssGzipBytes: median(samples.map((s) => s.css)),
      firstContentfulPaintMs: Math.round(median(samples.map((s) => s.fcp))),
      tabBarVisibleMs: Math.round(median(samples.map((s) => s.tabbar))),
      goodsDetailOpenMainThreadMs: Math.round(median(opens.map((o) => o.mainThread))),
      goodsDetailOpenMs: Math.round(median(opens.map((o) => o.wall))),
      goodsDetailLoadedMainThreadMs: Math.round(median(opens.map((o) => o.loadedMainThread))),
      goodsDetailLoadedMs: Math.round(median(opens.map((o) => o.loadedWall))),
      categoryTabOpenMainThreadMs: Math.round(median(categoryOpens.map((o) => o.mainThread))),
      homeFirstGoodsMs: Math.round(median(samples.map((s) => s.firstGoods))),
      homeLargestContentfulPaintMs: Math.round(median(samples.map((s) => s.lcp))),
      homeLayoutShift: Math.round(median(samples.map((s) => s.cls)) * 1000) / 1000,
      tabSwitchMainThreadMs: Math.round(median(categoryOpens.map((o) => o.mainThread))),
      tabSwitchMs: Math.round(median(categoryOpens.map((o) => o.wall))),
      lighthousePerformance: lh.performance,
      lighthouseAccessibility: lh.accessibility,
      lighthouseLayoutShift: lh.cls,
      lighthouseLargestContentfulPaintMs: lh.lcpMs,
      lighthouseAccessibilityMisses: lh.accessibilityMisses,
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
    }),
  );
} finally {
  await browser.close();
  server.close();
  await sandbox.close();
}
