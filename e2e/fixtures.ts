import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEV_SIGNING_CONSTANT } from '../sandbox/fixtures';
import { operationPath, type OperationName } from '../src/services/api/operations';
import { apiToken } from '../src/services/api/signing';

export const BUYER_TOKEN = 'sandbox-buyer-token';

export interface SandboxEvent {
  type: string;
  [k: string]: unknown;
}

/** Logged events of one kind (and type): 'op' for every accepted call with its fields, oldest first. */
async function sandboxLog(request: APIRequestContext, kind: string, type?: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=${kind}${type ? `&type=${type}` : ''}`);
  const body = (await res.json()) as SandboxEvent[] | { events: SandboxEvent[] };
  return Array.isArray(body) ? body : body.events;
}

/** The sandbox's test endpoints, reached through the app's own origin. */
export function sandboxApi(request: APIRequestContext) {
  const post = async (path: string, data: unknown = {}) => {
    const res = await request.post(`/sandbox/${path}`, { data });
    expect(res.ok(), `POST /sandbox/${path}`).toBe(true);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const events = (kind: string, type?: string) => sandboxLog(request, kind, type);
  return {
    reset: () => post('reset'),
    knobs: (knobs: Record<string, unknown>) => post('knobs', knobs),
    faults: (faults: Record<string, unknown>) => post('faults', faults),
    say: (body: Record<string, unknown>) => post('say', body),
    events,
    socketLog: () => events('socket'),
  };
}

export type Sandbox = ReturnType<typeof sandboxApi>;

/** Events of the sandbox's log of one kind and type (`op` and an operation name: the calls it got). */
export async function sandboxEvents(request: APIRequestContext, kind: string, type: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=${kind}&type=${type}`);
  const body = (await res.json()) as SandboxEvent[] | { events: SandboxEvent[] };
  return Array.isArray(body) ? body : body.events;
}

/** A signed request as the app sends it, for what a test must read or prepare on the side. */
export async function callOp(request: APIRequestContext, op: OperationName, fields: Record<string, string | number> = {}, token = BUYER_TOKEN) {
  const path = operationPath(op);
  const form = { ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), api_token: apiToken(path, Date.now(), DEV_SIGNING_CONSTANT), client_id: '1' };
  const res = await request.post(`/${path}`, { form, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { status?: number; mess: string; data: unknown };
}

/** The app's own origin. Init scripts run in every document of the page: framed outside pages and blank documents too. */
function appOrigin(): string {
  return new URL(base.info().project.use.baseURL ?? `http://127.0.0.1:${process.env.E2E_PORT}`).origin;
}

/** Stores keys in the app's storage before it starts (values keep their kind). */
export async function storeBefore(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript(
    ({ e, origin }) => {
      // Only the app's own page: another origin's document (a framed outside page, an opaque
      // blank one) has other storage or none, and reading it there throws.
      if (window.top !== window || window.location.origin !== origin) return;
      for (const [k, v] of Object.entries(e)) window.localStorage.setItem(`tovalo:${k}`, JSON.stringify({ v }));
    },
    { e: entries, origin: appOrigin() },
  );
}

/** Stores the seeded buyer's sign-in before the app starts. */
export async function signIn(page: Page, token = BUYER_TOKEN) {
  await storeBefore(page, { token });
}

export const test = base.extend<{ sandbox: Sandbox }>({
  // Every test starts from a reseeded sandbox, whether it asks for the sandbox or not.
  sandbox: [
    async ({ request }, use) => {
      const sandbox = sandboxApi(request);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
  // Any uncaught page error or unhandled rejection fails the test.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export { expect };

/** The visible screen (hidden screens stay mounted). */
export const shownPage = (page: Page) => page.locator('section.page:visible');
export const tabItems = (page: Page) => shownPage(page).locator('.tabbar__item');

/** The fields of every accepted call of one operation, oldest first. */
export async function opFields(request: APIRequestContext, type: string): Promise<Array<Record<string, string>>> {
  return (await sandboxLog(request, 'op', type)).map((e) => (e.data as Record<string, string> | undefined) ?? {});
}

/** One accepted call of an operation in the sandbox's log. */
export interface OpEvent {
  seq: number;
  userId: number | null;
  data?: Record<string, unknown>;
}

/** Every accepted call of one operation, oldest first, with its order and caller. */
export async function opEvents(request: APIRequestContext, type: string): Promise<OpEvent[]> {
  const res = await request.get(`/sandbox/log?kind=op&type=${type}`);
  expect(res.ok(), `GET /sandbox/log?type=${type}`).toBe(true);
  return (await res.json()) as OpEvent[];
}

/** Scrolls a list's screen to its bottom again and again until its footer says the last page has come. */
export async function reachListEnd(screen: Locator, extraScroll?: (scroller: Locator) => Promise<void>) {
  const scroller = screen.locator('.page__scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await extraScroll?.(scroller);
        return screen.locator('.load-more').textContent();
      },
      { timeout: 30_000 },
    )
    .toBe('没有更多了');
}

/** Two frames later: what the page had queued (an answer taken in, a tap's handlers) has run and been drawn. Needs a running page clock. */
export async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Nothing on the page is sliding or fading in or out (sheets, pop-ups, overlays): their transitions have ended. */
export async function transitionsEnded(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}

/** Every picture in `area` has loaded or failed, and the page has run what that queued (an error handler would have run). */
export async function picturesSettled(area: Locator) {
  await area.locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
    Promise.all(
      imgs.map((img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              img.addEventListener('error', done, { once: true });
            }),
      ),
    ),
  );
  await nextFrames(area.page());
}

/** Polls `read` until two reads in a row agree, and gives that value: a box or a list that has come to rest. */
export async function atRest<T>(read: () => Promise<T>): Promise<T> {
  let last: string | undefined;
  let value: T | undefined;
  await expect
    .poll(async () => {
      value = await read();
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return value as T;
}

/**
 * The next answer to `op`, taken in by the page and drawn. Start it before what makes the page ask,
 * await it after: a check that something did not show then runs once it could have shown.
 */
export function answerDrawn(page: Page, op: OperationName): Promise<void> {
  const path = `/${operationPath(op)}`;
  return page
    .waitForResponse((r) => new URL(r.url()).pathname.endsWith(path))
    .then(async (r) => {
      await r.finished();
      await nextFrames(page);
    });
}

/** A sign-in's answer has been taken: the page stored the token the sandbox issued ("tv-…"), and set its timers. */
export async function signInAnswered(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(window.localStorage.getItem('tovalo:token') ?? '{}') as { v?: string }).v ?? ''))
    .toMatch(/^tv-/);
}
