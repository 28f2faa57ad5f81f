/*
 * Mounts the message centre on a fake platform and covers its two sources: conversations that
 * arrive as socket frames, and notices fetched page by page over HTTP. The openCentre helper
 * returns actions on the visible page, such as switching tabs or reaching the bottom, and a log of
 * the notice pages requested, which most paging tests compare in full. Fetched notices outlive the
 * screen, so the cache is reset after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';
import { mountScreen } from '../../../test/mountScreen';
import { handleBackKey, navigateTo, topPage } from '../../platform/navigator';
import { im } from '../../services/im';
import type { ChatConversation, NoticeItem } from '../../services/types/chat';
import { resetNoticeCache } from './message/notices';

const TOKEN = 'own-token';

// Without this, a tab opened in one test would show rows cached by an earlier one and send no
// request, which breaks the request logs compared below.
afterEach(() => resetNoticeCache());

async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    // The zero timeout lets timer callbacks run as well as promises. It needs the real clock,
    // which no test here replaces.
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function drawn(wrapper: { find(selector: string): { exists(): boolean } }, selector: string) {
  const until = Date.now() + 25000;
  while (Date.now() < until && !wrapper.find(selector).exists()) await new Promise((r) => setTimeout(r, 10));
  await settle();
}

const notice = (id: number, is_read = 0): NoticeItem => ({ id, cover: `https://img.test/${id}.png`, title: `通知${id}`, introduce: '简介', is_read });
/**
 * Ids run upwards from the first argument: rows(11, 5) gives 11 to 15, so titles tell which page a
 * row came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice(from + i));
const page = (list: NoticeItem[]): Envelope => ({ status: 200, mess: '', data: { data: list } });

/** Answers notice pages by type and page number; a missing page answers empty. */
function noticePages(fake: FakePlatform, pages: Record<string, NoticeItem[] | Envelope>) {
  // Keys join type and page, so '0:2' is the second page of type 0. A plain list is wrapped as a
  // successful answer, while a full envelope passes unchanged.
  fake.answer('getnotificationList', (f) => {
    const p = pages[`${f.type}:${f.page}`];
    return p === undefined ? page([]) : Array.isArray(p) ? page(p) : p;
  });
}

async function openCentre(setup?: (fake: FakePlatform) => void, token = TOKEN) {
  const m = await mountScreen('pagesB/message/message', {
    storage: { token },
    setup: (fake) => {
      setup?.(fake);
      im();
      fake.lastConnection().open();
    },
  });
  await drawn(m.wrapper, '.msg');
  // The centre can be mounted twice in one test, so lookups go through the section that is not
  // hidden.
  const shown = () => m.wrapper.find('section.page:not([style*="display: none"])');
  const tab = async (title: string) => {
    await shown().findAll('.msg__tab').find((t) => t.text() === title)!.trigger('click');
    await settle();
  };
  const titles = () => shown().findAll('.notice__title').map((t) => t.text());
  const bottom = async () => {
    // Fires the page's bottom hook directly; no real scrolling is involved.
    topPage()!.run('reachBottom');
    await settle();
  };
  const asked = () => m.fake.callsOf('getnotificationList').map((c) => `${c.fields.type}:${c.fields.page}`);
  return { ...m, shown, tab, titles, bottom, asked, conn: () => m.fake.lastConnection() };
}

/**
 * The base row has the partner as sender and two unread messages; each test overrides just the
 * fields it is about.
 */
const conversation = (over: Partial<ChatConversation>): ChatConversation => ({
  fromid: 'shop-25',
  toid: TOKEN,
  from_username: '旗舰店',
  to_username: '我',
  from_headimgurl: 'https://img.test/shop.png',
  to_headimgurl: 'https://img.test/me.png',
  msg: '你好',
  msgtype: 'text',
  msg_time: '12-27 10:00',
  msgcount: 2,
  is_read: '0',
  ...over,
});

describe('conversations', () => {
  it('asks the list on show and shows it reversed, with the partner side and the unread rules', async () => {
    const c = await openCentre();
    // The heartbeat (ping, then chatlist) may tick in while a slow machine opens the screen.
    expect(c.conn().sent.filter((f) => f.type !== 'ping').slice(0, 1)).toEqual([{ type: 'chatlist', data: { fromid: TOKEN } }]);
    expect(c.shown().text()).toContain('暂无消息');
    c.conn().receive({
      type: 'chatlist',
      data: [
        conversation({ from_username: '甲', msgcount: 3, is_read: '1' }),
        conversation({ from_username: '乙', msgcount: 0 }),
        conversation({ from_username: '丙', msgcount: 4, is_read: 1 }),
        conversation({ fromid: TOKEN, toid: 'shop-30', to_username: '丁', to_headimgurl: 'https://img.test/d.png', msgtype: 'img', msg: 'https://img.test/x.png' }),
      ],
    });
    await settle();
    const list = c.shown().findAll('.chat-row');
    // The rows come out in reverse order of the frame. Of the two marked read, the text '1' hides
    // the badge but the number 1 does not, so 丙 still shows 4; 乙 shows none because its count is
    // 0.
    expect(list.map((r) => [r.find('.chat-row__name').text(), r.find('.chat-row__badge').exists() ? r.find('.chat-row__badge').text() : ''])).toEqual([
      ['丁', '2'],
      ['丙', '4'],
      ['乙', ''],
      ['甲', ''],
    ]);
    expect(list[0]!.find('.chat-row__last').text()).toBe('[图片]');
    // The own user is the sender in this row, so the name and the picture must come from the to
    // fields, which describe the partner.
    expect(list[0]!.find('img').attributes('src')).toBe('https://img.test/d.png');
    expect(list[0]!.find('.chat-row__time').text()).toBe('12-27 10:00');
  });

  // The partner is whichever side is not the own token. A numeric id becomes text on its way
  // through the URL, hence '42'.
  it.each([
    ['the partner is the sender', conversation({}), 'shop-25'],
    ['the own user sent last', conversation({ fromid: TOKEN, toid: 'shop-30' }), 'shop-30'],
    ['ids are numbers', conversation({ fromid: 42, toid: TOKEN }), '42'],
  ])('a row opens the chat with the partner when %s', async (_case, row, partner) => {
    const c = await openCentre();
    c.conn().receive({ type: 'chatlist', data: [row] });
    await settle();
    await c.shown().find('.chat-row').trigger('click');
    await settle();
    expect(topPage()!.path).toBe('pagesB/message/chat');
    expect(topPage()!.query).toEqual({ toId: partner });
  });

  it('a say asks the list again, lights the home dot and vibrates, without the app-wide toast', async () => {
    const c = await openCentre();
    c.conn().receive({ type: 'say', data: { fromid: 'shop-25', toid: TOKEN, message: 'hi', message_type: 'text' } });
    await settle();
    // The first chatlist comes from opening the page and the second from the incoming message.
    expect(c.conn().sentTypes()).toEqual(['chatlist', 'chatlist']);
    expect(c.store.messageBadgeShow).toBe(true);
    expect(c.fake.state.vibrations).toBe(1);
    expect(c.fake.toasts).toEqual([]);
  });

  it('answers init with bind_id; without a token it sends nothing at all', async () => {
    const c = await openCentre();
    c.conn().receive({ type: 'init', data: { client_id: 'c1' } });
    expect(c.conn().sent.at(-1)).toEqual({ type: 'bind_id', id: TOKEN, client_id: 'c1' });
    // A second centre is opened without a token. Its list of sent frames must stay empty, so even
    // the request normally made on show is held back.
    const out = await openCentre(undefined, '');
    out.conn().receive({ type: 'init', data: { client_id: 'c2' } });
    expect(out.conn().sent).toEqual([]);
  });

  it('once left, a say toasts again as the app does everywhere else', async () => {
    const c = await openCentre();
    handleBackKey();
    await settle();
    // The message has no content at all, which is enough: the app-wide toast does not depend on
    // what was written or by whom.
    c.conn().receive({ type: 'say', data: {} });
    expect(c.fake.toastTexts()).toEqual(['您有新的消息，请到消息中心查看']);
  });
});

describe('notices', () => {
  it('pages "平台消息" until a page of fewer than 4 rows, asking nothing on the conversation tab', async () => {
    // The pages hold 10, 5 and 3 rows. Five rows do not end the list although the page size is 10;
    // three do, being fewer than 4. The total is 18.
    const c = await openCentre((fake) => noticePages(fake, { '0:1': rows(1, 10), '0:2': rows(11, 5), '0:3': rows(16, 3) }));
    await c.bottom();
    expect(c.asked()).toEqual([]);
    await c.tab('平台消息');
    expect(c.titles()).toHaveLength(10);
    expect(c.fake.callsOf('getnotificationList')[0]!.fields).toMatchObject({ page: '1', size: '10', type: '0' });
    await c.bottom();
    await c.bottom();
    // This third bottom reach comes after the short page and must add no request to the log.
    await c.bottom();
    expect(c.asked()).toEqual(['0:1', '0:2', '0:3']);
    expect(c.titles()).toHaveLength(18);
    expect(c.shown().text()).toContain('没有更多了');
  });

  it('keeps each tab for the app’s life: reopening the centre shows the cached rows without a request and pages on', async () => {
    const c = await openCentre((fake) => noticePages(fake, { '0:1': rows(1, 10), '0:2': rows(11, 10), '0:3': rows(21, 10) }));
    await c.tab('平台消息');
    await c.bottom();
    await c.bottom();
    handleBackKey();
    await settle();
    navigateTo('/pagesB/message/message');
    await drawn(c.wrapper, 'section.page:not([style*="display: none"]) .msg');
    await c.tab('平台消息');
    expect(c.titles()).toHaveLength(30);
    // The log is unchanged after the reopening, so the 30 rows came from the cache. The page
    // counter is kept with them, which is why the next request is for page 4 and not page 1.
    expect(c.asked()).toEqual(['0:1', '0:2', '0:3']);
    await c.bottom();
    expect(c.asked().at(-1)).toBe('0:4');
  });

  it('files a late answer under the tab that asked and shows only the shown tab’s rows', async () => {
    // Starts as a no-op and is replaced when the type 0 request arrives. Calling it later delivers
    // that answer after the user has moved to the other tab.
    let release: () => void = () => {};
    const c = await openCentre((fake) =>
      fake.answer('getnotificationList', (f) =>
        f.type === '0' ? new Promise<Envelope>((r) => (release = () => r(page(rows(1, 10))))) : page([notice(900)]),
      ),
    );
    await c.tab('平台消息');
    await c.tab('专属私信');
    expect(c.titles()).toEqual(['通知900']);
    release();
    await settle();
    expect(c.titles()).toEqual(['通知900']);
    await c.tab('平台消息');
    // The ten late rows were filed under the first tab while it was out of view. The log holds one
    // request for each tab, so returning did not fetch them again.
    expect(c.titles()).toHaveLength(10);
    expect(c.asked()).toEqual(['0:1', '1:1']);
  });

  it('a refused further page rolls back, so the next bottom reach asks the same page again', async () => {
    // The fake reads this flag on each request, so flipping it lets the same page be refused once
    // and then succeed.
    let refuse = true;
    const c = await openCentre((fake) =>
      fake.answer('getnotificationList', (f) => (f.page === '2' && refuse ? { status: 300, mess: '忙', data: null } : page(rows(f.page === '1' ? 1 : 11, 10)))),
    );
    await c.tab('平台消息');
    await c.bottom();
    expect(c.shown().find('.load-more').text()).toBe('上拉加载更多');
    refuse = false;
    await c.bottom();
    expect(c.asked()).toEqual(['0:1', '0:2', '0:2']);
    expect(c.titles()).toHaveLength(20);
  });

  it('a refused first page offers a retry instead of a blank tab', async () => {
    let refuse = true;
    const c = await openCentre((fake) => fake.answer('getnotificationList', () => (refuse ? { status: 300, mess: '忙', data: null } : page(rows(1, 5)))));
    await c.tab('平台消息');
    // After a refused first page, reaching the bottom must not ask again; the retry button is the
    // way forward.
    await c.bottom();
    expect(c.asked()).toEqual(['0:1']);
    refuse = false;
    await c.shown().find('.msg__retry').trigger('click');
    await settle();
    expect(c.titles()).toHaveLength(5);
  });

  it('a pull-down on page 3 shows page 1 alone and drops an answer still awaited', async () => {
    let releaseOld: () => void = () => {};
    let calls = 0;
    const c = await openCentre((fake) =>
      fake.answer('getnotificationList', (f) => {
        calls++;
        // Page 3 is left unanswered so that the refresh overtakes it.
        if (f.page === '3') return new Promise<Envelope>((r) => (releaseOld = () => r(page(rows(21, 10)))));
        return page(rows(f.page === '1' ? 1 : 11, 10));
      }),
    );
    await c.tab('平台消息');
    await c.bottom();
    await c.bottom();
    topPage()!.startRefresh();
    await settle();
    releaseOld();
    await settle();
    // The four calls are pages 1, 2 and 3 and then page 1 again. The answer for page 3 arrives
    // last, and its rows 21 to 30 must not be added to the fresh list.
    expect(calls).toBe(4);
    expect(c.titles()).toEqual(rows(1, 10).map((n) => `通知${n.id}`));
    expect(topPage()!.frame.refreshing).toBe(false);
  });

  it('a tapped notice loses its dot at once and opens its screen', async () => {
    // Notice 7 is unread and notice 6 is already read, so one dot is shown at the start.
    const c = await openCentre((fake) => noticePages(fake, { '0:1': [notice(7), notice(6, 1)] }));
    await c.tab('平台消息');
    expect(c.shown().findAll('.notice__dot')).toHaveLength(1);
    await c.shown().find('.notice').trigger('click');
    await settle();
    expect(topPage()!.path).toBe('pagesB/message/message-article');
    expect(topPage()!.query).toEqual({ id: '7' });
    handleBackKey();
    await settle();
    // The dot is gone although the list was requested once, so the row is marked read locally and
    // not through a reload.
    expect(c.shown().findAll('.notice__dot')).toHaveLength(0);
    expect(c.asked()).toEqual(['0:1']);
  });
});
