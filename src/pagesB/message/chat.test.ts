/*
 * Mounts the chat screen on a fake platform and plays the server: tests push frames into the fake
 * connection and read back the frames sent, the bubbles, the toasts and the vibrations. The
 * picture picker and the size probe are mocked and answer from one shared object that a test fills
 * before tapping the picture button. Tests that fake timeouts do so after openChat has returned,
 * because opening polls with real timeouts. The last group leaves the chat and returns, to check
 * which handler answers an incoming message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeConnection, FakePlatform } from '../../../test/fakePlatform';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '../../../test/mountScreen';
import { globalData } from '../../app/globalData';
import { handleBackKey, navigateTo, topPage } from '../../platform/navigator';
import { im, RECONNECT_PAUSE_MS } from '../../services/im';
import type { ChatMessage } from '../../services/types/chat';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories refer to is lifted
 * as well. Tests assign its properties and never replace it, and the mocks read them at call time,
 * so a value set inside a test is the one returned.
 */
const picking = vi.hoisted(() => ({ paths: [] as string[], size: null as null | { width: number; height: number } }));
vi.mock(import('../../services/common/chooseImg'), () => ({ chooseImg: async () => ({ tempFilePaths: picking.paths }) }));
vi.mock(import('../../services/common/imageSize'), () => ({ imageSize: async () => picking.size }));

const TOKEN = 'own-token';
const PARTNER = 'shop-25';

/** Waits for a lazily loaded screen (and its pull-down frame) to be drawn. */
async function drawn(wrapper: { find(selector: string): { exists(): boolean } }, selector: string, timeoutMs = 25000) {
  const until = Date.now() + timeoutMs;
  // Polling needs a real setTimeout: under a faked one this wait would not end by itself. Running
  // past the deadline does not throw; the loop just stops, and the failure shows up in the next
  // assertion.
  while (Date.now() < until && !wrapper.find(selector).exists()) await new Promise((r) => setTimeout(r, 10));
  await settle();
}

/** Answers and redraws; works with faked timeouts too. */
async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) await flushPromises();
}

// The picking object is shared by all tests of the file, so a path left behind would be picked
// again by a later test.
afterEach(() => {
  vi.useRealTimers();
  picking.paths = [];
  picking.size = null;
});

/**
 * By default the partner writes to the own user. The extra fields are spread last and therefore
 * win, which is how a test turns the message into a picture or gives it an id.
 */
const fromShop = (message: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  userType: 'home',
  fromid: PARTNER,
  toid: TOKEN,
  message,
  message_type: 'text',
  from_headimgurl: 'https://img.test/shop.png',
  to_headimgurl: 'https://img.test/me.png',
  ...extra,
});

async function openChat(toId = PARTNER, setup?: (fake: FakePlatform) => void) {
  const m = await mountScreen(`pagesB/message/chat?toId=${toId}`, {
    storage: { token: TOKEN, userInfo: JSON.stringify({ headimgurl: 'https://img.test/me.png' }) },
    // The caller's answers are registered before the connection opens, so they are in place for
    // whatever the opening triggers.
    setup: (fake) => {
      setup?.(fake);
      im();
      fake.lastConnection().open();
    },
  });
  await drawn(m.wrapper, '.chat');
  // A function and not a value, because a reconnect replaces the connection. A test that needs the
  // old one must keep its own reference.
  const conn = () => m.fake.lastConnection();
  // A page lying under another stays in the document with display none, so the selector skips
  // hidden sections; otherwise bubbles of a covered chat would be counted.
  const bubbles = () => m.wrapper.findAll('section.page:not([style*="display: none"]) .bubble-row');
  const texts = () => bubbles().map((b) => b.find('.bubble').text());
  const receive = async (c: FakeConnection, frame: unknown) => {
    c.receive(frame);
    await settle();
  };
  const input = () => m.wrapper.find('.chat-input__field');
  const type = async (text: string) => {
    await input().setValue(text);
    await settle(1);
  };
  const send = async () => {
    await m.wrapper.find('.chat-input__send').trigger('click');
    await settle();
  };
  return { ...m, conn, bubbles, texts, receive, type, send, input };
}

describe('chat', () => {
  it('on show marks the conversation read, asks the history and shows it oldest first', async () => {
    const c = await openChat();
    // The order is part of the check: first the read mark, then the request for the history.
    expect(c.conn().sent).toEqual([
      { type: 'readmsg', data: { fromid: TOKEN, toid: PARTNER } },
      { type: 'history', data: { fromid: TOKEN, toid: PARTNER } },
    ]);
    // The history arrives newest first, id 2 before id 1, and is shown the other way round. The
    // second message is the own one because its fromid is the token.
    await c.receive(c.conn(), { type: 'history', data: [fromShop('第二条', { id: 2 }), { ...fromShop('第一条', { id: 1 }), fromid: TOKEN, toid: PARTNER }] });
    expect(c.texts()).toEqual(['第一条', '第二条']);
    const [own, home] = c.bubbles();
    expect(own!.classes()).toContain('bubble-row--own');
    // The fixture leaves the shop's picture in from_headimgurl of the own message too, so this
    // expectation fails if the own avatar is taken from that field.
    expect(own!.find('img').attributes('src')).toBe('https://img.test/me.png');
    expect(home!.find('img').attributes('src')).toBe('https://img.test/shop.png');
  });

  it('escapes text and shows only http(s) pictures, at the size they were sent with', async () => {
    const c = await openChat();
    // The list is written in display order and reversed before sending, to match the newest-first
    // order of a history frame.
    await c.receive(c.conn(), {
      type: 'history',
      data: [
        fromShop('<img src=x onerror="window.__chatRan=1">'),
        fromShop('https://img.test/p.png', { message_type: 'img', width: 200, height: 150 }),
        fromShop('javascript:alert(1)', { message_type: 'img' }),
      ].reverse(),
    });
    const [html, picture, bad] = c.bubbles();
    // Finding the markup as literal text, with no image element in the bubble, shows that it was
    // inserted as text and not parsed.
    expect(html!.find('.bubble__text').text()).toBe('<img src=x onerror="window.__chatRan=1">');
    expect(html!.find('.bubble img').exists()).toBe(false);
    expect(picture!.find('.bubble__picture').attributes()).toMatchObject({ src: 'https://img.test/p.png', style: 'width: 200px; height: 150px;' });
    expect(bad!.find('.bubble__picture').exists()).toBe(false);
    // A picture message whose address is not http or https falls back to showing the address as
    // plain text instead of an image.
    expect(bad!.text()).toBe('javascript:alert(1)');
  });

  // The optional fourth column is the id the chat is opened with, the usual partner when left out.
  // In the second row the frame carries the number 42 while the URL carries text, so the
  // comparison must bridge the two types.
  it.each([
    ['the open partner', fromShop('到了'), true],
    ['the partner named by a number', { ...fromShop('数字'), fromid: 42 }, true, '42'],
    ['another partner', { ...fromShop('别家'), fromid: 'shop-30' }, false],
    ['the partner but to someone else', { ...fromShop('转发'), toid: 'other' }, false],
  ])('a say from %s is shown only when it is this conversation, and always vibrates', async (_case, data, shown, toId = PARTNER) => {
    const c = await openChat(toId);
    await c.receive(c.conn(), { type: 'history', data: [] });
    await c.receive(c.conn(), { type: 'say', data });
    expect(c.texts()).toEqual(shown ? [(data as ChatMessage).message] : []);
    // The vibration is counted in all four cases, including the two whose message is not drawn,
    // and none of them may raise a toast while the chat is open.
    expect(c.fake.state.vibrations).toBe(1);
    expect(c.fake.toasts).toEqual([]);
  });

  it('sends typed text as a say frame exactly as built, shows it at once and empties the input', async () => {
    const c = await openChat();
    await c.type('你好');
    await c.send();
    // An exact comparison, so a text frame must not carry the width and height that a picture
    // frame has, nor avatar fields.
    expect(c.conn().sent.at(-1)).toEqual({ type: 'say', data: { userType: 'customer', fromid: TOKEN, toid: PARTNER, message: '你好', message_type: 'text' } });
    expect(c.texts()).toEqual(['你好']);
    // No frame has come back from the server at this point; sent means handed to an open
    // connection, not confirmed.
    expect(c.bubbles()[0]!.attributes('data-state')).toBe('sent');
    expect((c.input().element as HTMLTextAreaElement).value).toBe('');
  });

  it('sends no empty message', async () => {
    const c = await openChat();
    await c.type('   ');
    expect(c.wrapper.find('.chat-input__send').exists()).toBe(false);
    // The button is gone for a text of spaces, but Enter is a second way to send and needs its own
    // check. The two frames listed below are those from opening the page.
    await c.input().trigger('keydown', { key: 'Enter' });
    await settle();
    expect(c.conn().sentTypes()).toEqual(['readmsg', 'history']);
  });

  it('marks a message typed while the socket is cut as not sent, and sends it on retry after the reconnect', async () => {
    const c = await openChat();
    // Faked after the chat is open, so that the reconnect pause can be skipped in one step instead
    // of waited out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = c.conn();
    first.serverClose();
    await c.type('断网了');
    await c.send();
    expect(first.sent.filter((f) => f.type === 'say')).toEqual([]);
    expect(c.bubbles()[0]!.attributes('data-state')).toBe('failed');
    expect(c.fake.toastTexts()).toContain('网络连接已断开，消息未发送');

    vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    const second = c.conn();
    expect(second).not.toBe(first);
    second.open();
    await c.receive(second, { type: 'init', data: { client_id: 'c-9' } });
    // The chat's own handler answered the new connection and caught up on the conversation.
    expect(second.sentTypes()).toEqual(['bind_id', 'readmsg', 'history']);
    // This history does not hold the failed message, since the server never received it. The list
    // must merge and not be replaced, or the user would lose the unsent text and its retry button.
    await c.receive(second, { type: 'history', data: [fromShop('你好', { id: 7 })] });
    expect(c.texts()).toEqual(['你好', '断网了']);

    await c.wrapper.find('.bubble-row__retry').trigger('click');
    await settle();
    expect(second.sent.at(-1)).toEqual({ type: 'say', data: { userType: 'customer', fromid: TOKEN, toid: PARTNER, message: '断网了', message_type: 'text' } });
    // The message loaded from the history has no state. The retried one changes from failed to
    // sent in its own bubble; a second bubble would make the list longer than two.
    expect(c.bubbles().map((b) => b.attributes('data-state'))).toEqual([undefined, 'sent']);
  });

  it('pages older messages on pull-down until an empty page, then asks nothing more', async () => {
    const c = await openChat();
    // Request fields reach the fake as text, hence the comparison with '2'. The history frame
    // serves as page 1, so the first pull-down asks for page 2.
    c.fake.answer('getChatMsglist', (f) => ({ status: 200, mess: '', data: f.page === '2' ? [fromShop('更早', { id: 3 }), fromShop('最早', { id: 2 })] : [] }));
    await c.receive(c.conn(), { type: 'history', data: [fromShop('最新', { id: 9 })] });
    const pull = async () => {
      topPage()!.startRefresh();
      await settle();
    };
    await pull();
    // The older page is newest first as well, so it is reversed and placed above what is already
    // shown.
    expect(c.texts()).toEqual(['最早', '更早', '最新']);
    expect(topPage()!.frame.refreshing).toBe(false);
    await pull();
    expect(c.wrapper.text()).toContain('没有更多了');
    await pull();
    // Three pulls but two requests: page 3 came back empty and ended the paging, so the third pull
    // asks for nothing.
    expect(c.fake.callsOf('getChatMsglist').map((x) => [x.fields.page, x.fields.toid])).toEqual([
      ['2', PARTNER],
      ['3', PARTNER],
    ]);
  });

  it('a refused older page toasts and keeps the list and page', async () => {
    const c = await openChat();
    c.fake.answer('getChatMsglist', { status: 300, mess: '稍后再试', data: null });
    await c.receive(c.conn(), { type: 'history', data: [fromShop('最新')] });
    topPage()!.startRefresh();
    await settle();
    topPage()!.startRefresh();
    await settle();
    expect(c.fake.toastTexts()).toEqual(['稍后再试', '稍后再试']);
    // Both requests name page 2: a refusal must not advance the page number, or the next pull
    // would skip a page of messages.
    expect(c.fake.callsOf('getChatMsglist').map((x) => x.fields.page)).toEqual(['2', '2']);
    expect(c.texts()).toEqual(['最新']);
  });

  it('a new show asks the history again and starts paging from page 2 again', async () => {
    const c = await openChat();
    c.fake.answer('getChatMsglist', (f) => ({ status: 200, mess: '', data: f.page === '2' ? [fromShop('早', { id: 2 })] : [] }));
    await c.receive(c.conn(), { type: 'history', data: [fromShop('新', { id: 5 })] });
    topPage()!.startRefresh();
    await settle();
    // Covering the chat and going back gives it a second show without mounting it again, so its
    // paging state would survive unless the show resets it.
    navigateTo('/pagesB/message/message');
    await settle();
    handleBackKey();
    await settle();
    expect(c.conn().sentTypes().slice(-2)).toEqual(['readmsg', 'history']);
    await c.receive(c.conn(), { type: 'history', data: [fromShop('新', { id: 5 })] });
    topPage()!.startRefresh();
    await settle();
    // The first pull already used page 2, so a counter that was not reset would make the second
    // request ask for page 3.
    expect(c.fake.callsOf('getChatMsglist').map((x) => x.fields.page)).toEqual(['2', '2']);
  });

  it('sends a chosen picture after its upload, sized for the screen, with the chat purpose', async () => {
    // The size sent depends on the screen width, so it is fixed here. The 1200 by 900 picture goes
    // out as 200 by 150, one sixth each way, which keeps its proportions.
    globalData.windowWidth = 375;
    picking.paths = ['blob:local/1'];
    picking.size = { width: 1200, height: 900 };
    const c = await openChat('shop-25', (fake) =>
      fake.answer('api/Common/uploadPic', { status: 200, mess: '', data: { full_path: 'https://cdn.test/u/1.png' } }),
    );
    await c.wrapper.find('[aria-label="发送图片"]').trigger('click');
    await settle();
    expect(c.fake.callsOf('api/Common/uploadPic')[0]!.fields).toMatchObject({ purpose: 'chat_message', client_id: '1' });
    // The message is the address returned by the upload, not the local blob path, which would mean
    // nothing on the partner's device.
    expect(c.conn().sent.at(-1)).toEqual({
      type: 'say',
      data: { userType: 'customer', fromid: TOKEN, toid: PARTNER, message: 'https://cdn.test/u/1.png', message_type: 'img', width: 200, height: 150 },
    });
    expect(c.bubbles()[0]!.find('.bubble__picture').attributes('src')).toBe('https://cdn.test/u/1.png');
    expect(c.fake.state.loading).toBe(false);
  });

  it('a refused upload toasts its message and sends nothing', async () => {
    picking.paths = ['blob:local/2'];
    const c = await openChat('shop-25', (fake) => fake.answer('api/Common/uploadPic', { status: 300, mess: '图片太大', data: null }));
    await c.wrapper.find('[aria-label="发送图片"]').trigger('click');
    await settle();
    expect(c.fake.toastTexts()).toEqual(['图片太大']);
    expect(c.conn().sentTypes()).not.toContain('say');
    expect(c.bubbles()).toHaveLength(0);
  });

  it('the emoji button hides the keyboard and opens the panel 300 ms later; emoji add to the text and the panel sends it', async () => {
    const c = await openChat();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await c.wrapper.find('[aria-label="表情"]').trigger('click');
    await settle();
    // A tap alone must not show the panel yet: it opens after the pause that lets the keyboard go
    // away. Advancing the faked clock by 300 ms completes it.
    expect(c.wrapper.find('.emoji').exists()).toBe(false);
    vi.advanceTimersByTime(300);
    await settle();
    expect(c.wrapper.find('.emoji').exists()).toBe(true);
    await c.type('好');
    await c.wrapper.find('[aria-label="👍"]').trigger('click');
    await settle();
    expect((c.input().element as HTMLTextAreaElement).value).toBe('好👍');
    await c.wrapper.find('.emoji__send').trigger('click');
    await settle();
    expect(c.conn().sent.at(-1)).toMatchObject({ type: 'say', data: { message: '好👍', message_type: 'text' } });
    expect(c.wrapper.find('.emoji').exists()).toBe(false);

    // The panel closed with the send, so it is opened a second time to check the other way out, a
    // tap on the message list.
    await c.wrapper.find('[aria-label="表情"]').trigger('click');
    vi.advanceTimersByTime(300);
    await settle();
    await c.wrapper.find('.chat__messages').trigger('click');
    await settle();
    expect(c.wrapper.find('.emoji').exists()).toBe(false);
  });

  it('a back press marks the conversation read twice: on the back and on the unload', async () => {
    const c = await openChat();
    // Opening the chat has already sent a read mark and a history request; counting from here
    // leaves the frames caused by the back press.
    const before = c.conn().sent.length;
    handleBackKey();
    await settle();
    expect(c.conn().sent.slice(before)).toEqual([
      { type: 'readmsg', data: { fromid: TOKEN, toid: PARTNER } },
      { type: 'readmsg', data: { fromid: TOKEN, toid: PARTNER } },
    ]);
  });
});

describe('socket overlay of the chat', () => {
  // Follows one conversation through four incoming messages: chat shown, chat covered, back after
  // a reconnect, and chat left. The chat's handler must take the first and third, and the app-wide
  // one the second and fourth.
  it('is laid on while shown, lifted while hidden, laid on again on return, and survives a reconnect; leaving restores the app-wide toast', async () => {
    const c = await openChat();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const say = { type: 'say', data: fromShop('来了') };
    const toastCount = () => c.fake.toastTexts().filter((t) => t === '您有新的消息，请到消息中心查看').length;

    await c.receive(c.conn(), say);
    expect(toastCount()).toBe(0);

    navigateTo('/pagesB/my/aboutUs');
    await settle();
    await c.receive(c.conn(), say);
    expect(toastCount()).toBe(1);

    handleBackKey();
    await settle();
    // The connection is replaced while the chat is on top. The handler must apply to the new
    // connection too, or the message received next would raise a second toast and draw no bubble.
    c.conn().fail();
    vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    c.conn().open();
    await c.receive(c.conn(), say);
    expect(toastCount()).toBe(1);
    // Shown twice: once before it was hidden, once after the reconnect; the one while hidden toasted.
    expect(c.texts()).toEqual(['来了', '来了']);

    handleBackKey();
    await settle();
    await c.receive(c.conn(), say);
    expect(toastCount()).toBe(2);
    // Four messages give four vibrations, whichever handler took them, while the toast count stops
    // at two.
    expect(c.fake.state.vibrations).toBe(4);
  });
});
