/*
 * Checks the like list and the moderation rule as plain functions, then the live room screen on a
 * fake platform. The screen test follows one socket connection: the room joins with the client id
 * already received, joins again when a new id comes, and on leaving gives the connection back to
 * the app's own message handling.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../../platform/navigator';
import { im } from '../../services/im';
import { mountScreen, settle } from '../../../test/mountScreen';
import { addLike, canModerate, KEPT_LIKES, type LikeBubble, type LiveComment } from './live';

beforeAll(async () => {
  await import('../live-player.vue');
}, 30_000);

/**
 * The at field holds the index, which lets a test tell which bubbles a cut has kept.
 */
const bubbles = (n: number): LikeBubble[] => Array.from({ length: n }, (_, i) => ({ pic: 1, path: 1, at: i }));

describe('likes', () => {
  // 19 bubbles become 20, which is not above MAX_LIKES; 20 become 21, so the list is cut to its
  // first 10 and the new bubble goes with the rest.
  it.each([
    [0, 1],
    [19, 20],
    [20, KEPT_LIKES],
    [10, 11],
  ])('a like added to %s bubbles leaves %s', (before, after) => {
    expect(addLike(bubbles(before), () => 0.5, 99)).toHaveLength(after);
  });

  it('keeps the first ten, not the newest, and adds after them; pictures 1–6 and paths 1–11', () => {
    const cut = addLike(bubbles(20), () => 0.5, 99);
    expect(cut.map((b) => b.at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(addLike(cut, () => 0.5, 100).at(-1)!.at).toBe(100);
    expect(addLike([], () => 0)[0]).toMatchObject({ pic: 1, path: 1 });
    // Just under random's upper limit of 1: floor(5.9994) + 1 is 6 and floor(10.9989) + 1 is 11.
    expect(addLike([], () => 0.9999)[0]).toMatchObject({ pic: 6, path: 11 });
  });
});

describe('moderation panel', () => {
  const c = (over: Partial<LiveComment> = {}): LiveComment => ({ username: '小明', role: 'user', block_type: 0, user_id: 7, ...over });
  // Each refused row departs from the first row in a single point, so one condition of canModerate
  // decides it; the text "0" fails because block_type is compared strictly with the number 0.
  it.each<[string, LiveComment, unknown, boolean]>([
    ['a shop owner on a viewer', c(), 'shop', true],
    ['a service account on a viewer', c(), 'service', true],
    ['an ordinary user', c(), 'user', false],
    ['no stored role', c(), '', false],
    ['a muted commenter (block_type 1)', c({ block_type: 1 }), 'shop', false],
    ['block_type as the text "0"', c({ block_type: '0' }), 'shop', false],
    ['a commenter who is staff', c({ role: 'service' }), 'shop', false],
    ['a comment without a name', c({ username: '' }), 'shop', false],
  ])('%s: %s', (_name, comment, role, opens) => expect(canModerate(comment, role)).toBe(opens));
});

describe('live room screen', () => {
  const room = { status: 200, mess: '', data: { room: '8025', shop_id: 25, shop_name: '店', online_num: 3, is_follow: 0, system_notice: '公告' } };

  it('joins again on every new connection with the client id of that connection, hands the socket back on leaving and stops the likes', async () => {
    try {
      const m = await mountScreen('pagesC/applyshop/applyType', {
        storage: { token: 'tk' },
        // The socket has its client id c1 before the room is entered, so the first join must use
        // an id that came earlier.
        setup: (f) => {
          f.answer('getLiveinformation', room);
          f.answer('getLiveGoodsList', { status: 200, mess: '', data: { data: [] } });
          im();
          f.lastConnection().open();
          f.lastConnection().receive({ type: 'init', data: { client_id: 'c1' } });
        },
      });
      const { navigateTo } = await import('../../platform/navigator');
      // Only intervals are faked, and before the room is entered, so its like timer is stepped by
      // hand while setTimeout keeps running for real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      navigateTo('/platforms/live-player?shop_id=25');
      await vi.waitFor(async () => {
        await settle(1);
        expect(m.fake.lastConnection().sent.some((f) => f.type === 'bindlive_id')).toBe(true);
      }, { timeout: 15_000 });
      const conn = m.fake.lastConnection();
      expect(conn.sent.filter((f) => f.type === 'bindlive_id')).toEqual([{ type: 'bindlive_id', id: 'tk', room: '8025', client_id: 'c1' }]);

      conn.receive({ type: 'init', data: { client_id: 'c2' } });
      expect(conn.sent.filter((f) => f.type === 'bindlive_id').at(-1)).toMatchObject({ client_id: 'c2' });
      expect(conn.sent.filter((f) => f.type === 'bind_id').at(-1)).toMatchObject({ client_id: 'c2' });

      vi.advanceTimersByTime(1500);
      await settle(1);
      expect(document.querySelectorAll('.live__bubble').length).toBe(3);

      conn.receive({ type: 'livesay', data: { username: '甲', msg: '你好', role: 'user', block_type: 0 } });
      await settle(1);
      expect(document.querySelector('.live__msg')?.textContent).toContain('甲：你好');

      handleBackKey();
      await settle();
      // The same connection is still open after leaving; the toast shows that the app's own
      // handler answers it again.
      conn.receive({ type: 'say', data: {} });
      expect(m.fake.toastTexts()).toContain('您有新的消息，请到消息中心查看');
      // Frames sent from here on are looked at alone: a new client id now binds the account but no
      // longer joins the room.
      const before = conn.sent.length;
      conn.receive({ type: 'init', data: { client_id: 'c3' } });
      expect(conn.sent.slice(before).map((f) => f.type)).toEqual(['bind_id']);
      // The like timer went with the room.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
