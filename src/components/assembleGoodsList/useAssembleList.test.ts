/*
 * Drives the group-buy list's paging directly through useAssembleList, then checks the share
 * answers, both as plain values and on the mounted screen. The paging cases start the fake app
 * with a programmed getAssembleList, run a first search, and move the clock by hand through the
 * wait before the next page. They judge the outcome by the loaded rows, the footer status and the
 * page numbers the fake recorded. The screen case runs on real timers and therefore polls for its
 * rows.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, settle, startFakeApp } from '../../../test/mountScreen';
import { currentShareCard, currentTimelineCard } from '../../platform/navigator';
import { getStorage } from '../../services/storage';
import { assembleShare, useAssembleList } from './useAssembleList';

/**
 * Ids run on from the given start, so rows(11, 4) holds 11 to 14 and follows rows(1, 10) without
 * overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, thumb_url: '/g.png', goods_name: `拼团${from + i}`, price: '9.90' }));
const ok = (data: unknown) => ({ status: 200, mess: '', data });

afterEach(() => vi.useRealTimers());
// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('../../pagesC/goods/assembleList.vue');
}, 30_000);

async function start(setup: (f: FakePlatform) => void) {
  const app = await startFakeApp({ setup });
  // Faked only after the app has started, so that start-up runs on real timers.
  vi.useFakeTimers();
  return app;
}

describe('group-buy list paging', () => {
  it('two reaches of the end within the wait ask one page; a short later page does not end the list', async () => {
    // Page 1 is full, page 2 has four rows and later pages are empty, which separates the two ways
    // a list can end.
    const { fake } = await start((f) => f.answer('getAssembleList', (fields) => ok(fields.page === '1' ? rows(1, 10) : fields.page === '2' ? rows(11, 4) : [])));
    const l = useAssembleList();
    await l.search();
    expect(l.loadStatus.value).toBe('loadmore');
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the status is already 'loading', so this call returns without touching the timer.
    // Had it restarted the wait, page 2 would not be asked by 1000 ms.
    l.reachEnd();
    expect(l.loadStatus.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.callsOf('getAssembleList').map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(l.list.value).toHaveLength(14);
    expect(l.loadStatus.value).toBe('loadmore');
    // Page 3 comes back empty and sets 'nomore'; the reach after it returns early, so the count of
    // calls stays at three.
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.loadStatus.value).toBe('nomore');
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.callsOf('getAssembleList')).toHaveLength(3);
  });

  it('ends at once on a short first page', async () => {
    // The same seven rows answer whatever page is asked, so a wrong second request would show in
    // the call count.
    const { fake } = await start((f) => f.answer('getAssembleList', ok(rows(1, 7))));
    const l = useAssembleList();
    await l.search();
    expect(l.loadStatus.value).toBe('nomore');
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.callsOf('getAssembleList')).toHaveLength(1);
  });

  it('applies only the newest search: a late answer of an earlier one is dropped', async () => {
    // Holds one resolver per request in the order asked, which lets the case answer the second
    // search before the first.
    const releases: Array<() => void> = [];
    await start((f) =>
      f.answer('getAssembleList', (fields) => new Promise((resolve) => releases.push(() => resolve(ok(fields.name ? rows(100, 2) : rows(1, 10)))))),
    );
    const l = useAssembleList();
    const first = l.search();
    l.keyword.value = '充电宝';
    const second = l.search();
    releases[1]();
    await second;
    // The second search raised the generation, so this answer is discarded before it changes
    // anything. If applied, it would append ids 1 to 10 and turn the status back to 'loadmore'.
    releases[0]();
    await first;
    expect(l.list.value.map((r) => r.goods_id)).toEqual([100, 101]);
    expect(l.loadStatus.value).toBe('nomore');
  });

  it('keeps the rows and can ask again after a refusal', async () => {
    let refuse = false;
    // The flag is read when each request is answered, so flipping it between reaches changes the
    // next answer only.
    const { fake } = await start((f) => f.answer('getAssembleList', (fields) => (refuse ? { status: 300, mess: '忙', data: null } : ok(rows(Number(fields.page) * 10, 10)))));
    const l = useAssembleList();
    await l.search();
    refuse = true;
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.list.value).toHaveLength(10);
    expect(l.loadStatus.value).toBe('loadmore');
    refuse = false;
    l.reachEnd();
    await vi.advanceTimersByTimeAsync(1000);
    // A refused page does not advance the page counter, so the retry asks page 2 again instead of
    // skipping to 3.
    expect(fake.callsOf('getAssembleList').map((c) => c.fields.page)).toEqual(['1', '2', '2']);
  });
});

describe('group-buy share answers', () => {
  // An empty opener id keeps its "userid=" key, and only the list's links carry isShare. The chat
  // card needs a full path, the timeline just the query.
  it.each([
    ['list', '58', '/pagesC/goods/assembleList?userid=58&isShare=1', 'userid=58&isShare=1'],
    ['list', '', '/pagesC/goods/assembleList?userid=&isShare=1', 'userid=&isShare=1'],
    ['tab', '58', '/pages/tabBar/luckydraw?userid=58', 'userid=58'],
  ] as const)('the %s opened by %j shares %s', (kind, id, path, query) => {
    const s = assembleShare(kind, id, 'Tovalo');
    expect(s.chat).toEqual({ title: 'Tovalo', path });
    expect(s.timeline).toEqual({ title: 'Tovalo', query });
  });

  it('the list opened with userid 58 stores it and its chat card carries it', async () => {
    const { wrapper } = await mountScreen('pagesC/goods/assembleList?userid=58&isShare=1', {
      setup: (f) => {
        f.answer('getAssembleList', ok(rows(1, 3)));
        f.answer('pintuanScroll', ok([{ scroll: '拼中了' }]));
      },
    });
    // The timers are real here, so the rows are awaited for up to 5 s before the stored id and the
    // cards are read.
    await vi.waitFor(() => expect(wrapper.findAll('.assemble-row')).toHaveLength(3), { timeout: 5000 });
    await settle();
    expect(getStorage('userid')).toBe('58');
    expect(await currentShareCard()).toEqual({ title: 'Tovalo', path: '/pagesC/goods/assembleList?userid=58&isShare=1' });
    expect(await currentTimelineCard()).toEqual({ title: 'Tovalo', query: 'userid=58&isShare=1' });
    wrapper.unmount();
  });
});
