// `npm run bench`: the production build against the sandbox in a throttled phone browser.
// Prints one JSON line: first-load JS/CSS (gzip bytes) of the home tab and the medians of
// first contentful paint and of the time until the tab bar shows.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { freePort } from './ports';
import { serveBuild } from './serve';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

if (!process.env.BENCH_SKIP_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', fresh: true });
const port = await freePort();
const server = await serveBuild({ dist: 'dist', port, sandboxPort: sandbox.port });
const base = `http://127.0.0.1:${port}`;

interface Sample {
  fcp: number;
  tabbar: number;
  js: number;
  css: number;
}

async function coldLoad(browser: Browser): Promise<Sample> {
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
  const fcp = await page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? -1,
  );
  const sizes = await Promise.all(bodies);
  await context.close();
  return {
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
  console.log(
    JSON.stringify({
      homeFirstLoadJsGzipBytes: median(samples.map((s) => s.js)),
      homeFirstLoadCssGzipBytes: median(samples.map((s) => s.css)),
      firstContentfulPaintMs: Math.round(median(samples.map((s) => s.fcp))),
      tabBarVisibleMs: Math.round(median(samples.map((s) => s.tabbar))),
      runs: RUNS,
    }),
  );
} finally {
  await browser.close();
  server.close();
  await sandbox.close();
}
