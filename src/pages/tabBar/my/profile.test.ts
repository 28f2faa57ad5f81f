import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../../services/types/member';
import { afterUserInfo, badgeCount, hotlineUrl, myShareCard, myTimelineCard, readInviter, shareFields, type ProfileEffects } from './profile';

/**
 * By default no distributor and not new, so neither the upgrade prompt nor the jump home applies
 * unless a test changes the record.
 */
const record = (over: Partial<UserProfile> = {}): UserProfile => ({
  id: 7,
  user_name: '小明',
  phone: '13800000007',
  headimgurl: 'https://cdn.example.com/a.png',
  is_new: 1,
  fenxiao: { userinfo: { is_fen: 0, currname: '', upname: null }, condition: [] },
  ...over,
});

/** Runs the steps with recorded effects and a storage of the given flags. */
function run(rec: UserProfile, identity: number, stored: Record<string, unknown> = {}) {
  const log: string[] = [];
  // A copy, so writes made by the steps do not leak into the flags of the table row.
  const storage = { ...stored };
  const fx: ProfileEffects = {
    // An absent key reads as an empty string, and the steps have to treat that as not set.
    read: (k) => storage[k] ?? '',
    write: (k, v) => {
      // Written to both places: the storage shows the final values, the log shows when each write
      // happened among the other effects.
      storage[k] = v;
      log.push(`write ${k}`);
    },
    hold: () => log.push('hold'),
    askUpgrade: () => log.push('askUpgrade'),
    upgradeCell: (name) => log.push(`cell ${name}`),
    commitLogin: () => log.push('commit'),
    switchHome: () => log.push('switchHome'),
    couponOverlay: (show) => log.push(`overlay ${show}`),
  };
  afterUserInfo(rec, identity, fx);
  return { log, storage };
}

const distributor = (conditions: Array<{ is_finish: number | string }>, upname: string | null = '高级分销商') =>
  record({
    fenxiao: {
      userinfo: { is_fen: 1, currname: '初级分销商', upname },
      condition: conditions.map((c, i) => ({ condition: `条件${i}`, num: 1, current: 1, ...c })),
    },
  });

describe('steps after a 200 getUserInfo', () => {
  it('run in order: record, is_fen, prompt, cell, commit, jump home, overlay', () => {
    // An empty condition list, is_new 0 and identity 1 open every branch at once, so one run shows
    // the whole sequence. The flag gotoHomePage is written before the switch.
    const { log, storage } = run({ ...distributor([]), is_new: 0 }, 1);
    expect(log).toEqual([
      'write userInfo',
      'hold',
      'write isfenxiao',
      'askUpgrade',
      'cell 高级分销商',
      'commit',
      'write gotoHomePage',
      'switchHome',
      'overlay true',
    ]);
    expect(JSON.parse(storage.userInfo as string).id).toBe(7);
    expect(storage).toMatchObject({ isfenxiao: 1, gotoHomePage: 1 });
  });

  // Conditions are all met when none of them is 0 as a number or as text, which is why 2 passes,
  // "0" fails and an empty list passes. A stored isalert of 1 or "1" suppresses the prompt.
  it.each([
    ['a distributor with no conditions', distributor([]), {}, true],
    ['a distributor meeting every condition (any non-0 counts)', distributor([{ is_finish: 1 }, { is_finish: 2 }, { is_finish: '1' }]), {}, true],
    ['a distributor with one condition unmet', distributor([{ is_finish: 1 }, { is_finish: 0 }]), {}, false],
    ['a distributor with a text "0" condition', distributor([{ is_finish: '0' }]), {}, false],
    ['a distributor who answered before (number)', distributor([]), { isalert: 1 }, false],
    ['a distributor who answered before (text)', distributor([]), { isalert: '1' }, false],
    ['no distributor', record(), {}, false],
  ])('upgrade prompt for %s: %s', (_c, rec, stored, asked) => {
    const { log, storage } = run(rec, 2, stored);
    expect(log.includes('askUpgrade')).toBe(asked);
    // the steps never write isalert themselves
    expect(storage.isalert).toBe((stored as Record<string, unknown>).isalert);
  });

  // Jump and overlay share the condition is_new 0 with identity 1, but the stored gotoHomePage
  // blocks only the jump. The second row therefore expects no jump and still an overlay.
  it.each([
    ['is_new 0, identity 1, never jumped', 0, 1, {}, true, true],
    ['is_new 0, identity 1, jumped before', 0, 1, { gotoHomePage: 1 }, false, true],
    ['is_new "0" (text) does not count', '0', 1, {}, false, false],
    ['is_new 0 with identity 2', 0, 2, {}, false, false],
    ['is_new 1', 1, 1, {}, false, false],
  ])('%s: jump %s, overlay %s', (_c, isNew, identity, stored, jump, overlay) => {
    const { log } = run(record({ is_new: isNew }), identity, stored);
    expect(log.includes('switchHome')).toBe(jump);
    // The overlay effect comes last in each row, also with false, so an overlay left open is
    // closed again.
    expect(log.at(-1)).toBe(`overlay ${overlay}`);
  });

  it('hides the upgrade cell when upname is null and names the level otherwise', () => {
    expect(run(distributor([{ is_finish: 0 }], null), 2).log).toContain('cell null');
    // The cell depends on upname alone: a user with is_fen 0 still gets it, and a record without
    // fenxiao counts as having no name.
    expect(run(record({ fenxiao: { userinfo: { is_fen: 0, upname: '分销商' } } }), 2).log).toContain('cell 分销商');
    expect(run(record({ fenxiao: undefined }), 2).log).toContain('cell null');
  });
});

describe('badge rule', () => {
  // Text is converted to a number first, and only a result above zero is drawn; everything else
  // gives null, so no badge shows 0.
  it.each([
    [3, 3],
    ['2', 2],
    [0, null],
    ['0', null],
    [-1, null],
    [undefined, null],
    [null, null],
    ['abc', null],
  ])('%j draws %j', (value, shown) => expect(badgeCount(value)).toBe(shown));
});

describe('hotline address', () => {
  // Only http and https addresses are accepted. The address is encoded as a whole, so its own
  // "&lang=zh" becomes "%26lang%3Dzh" and stays inside the shop parameter.
  it.each([
    ['https://kefu.example.com/chat?from=tovalo&lang=zh', '/pagesB/gourl/linkurl?shop=https%3A%2F%2Fkefu.example.com%2Fchat%3Ffrom%3Dtovalo%26lang%3Dzh'],
    ['http://kefu.example.com', '/pagesB/gourl/linkurl?shop=http%3A%2F%2Fkefu.example.com'],
    ['', null],
    ['javascript:alert(1)', null],
    ['400-000-0000', null],
    [undefined, null],
  ])('%j opens %j', (address, url) => expect(hotlineUrl(address)).toBe(url));
});

describe('chat share card and inviter', () => {
  const shown = record();
  it('carries the stored id, the name in the title and the inviter as encoded JSON', () => {
    // The stored id 7 wins over the sharer 99, which is used only when no record is stored.
    const card = myShareCard(shown, { id: 7 }, '99', 'Tovalo');
    expect(card.title).toBe('小明邀请您注册Tovalo');
    const query = new URLSearchParams(card.path.split('?')[1]);
    expect(card.path.startsWith('/pages/tabBar/my?wechatShare=%7B')).toBe(true);
    expect(query.get('userid')).toBe('7');
    // URLSearchParams has already undone the encoding, so readInviter receives plain JSON. The id
    // comes back as the text "7" although the record holds a number.
    expect(readInviter(query.get('wechatShare') ?? '')).toEqual({ name: '小明', avatar: 'https://cdn.example.com/a.png', id: '7' });
  });

  it('without a stored record carries the sharer id and a title without a name', () => {
    const card = myShareCard({}, null, '99', 'Tovalo');
    expect(card.title).toBe('邀请您注册Tovalo');
    expect(card.path.endsWith('&userid=99')).toBe(true);
    expect(myTimelineCard({}, null, '99', 'Tovalo')).toMatchObject({ title: '邀请您注册Tovalo', query: 'userid=99' });
    expect(myTimelineCard(shown, { id: 7 }, '99', 'Tovalo')).toMatchObject({ title: '小明邀请您注册Tovalo', query: 'userid=7' });
  });

  // Three of these are valid JSON but no plain object: a text, a list and null. Parsing without an
  // error is therefore not enough to be accepted.
  it.each(['{broken', '"text"', '[1,2]', '', 'null'])('ignores a malformed inviter %j', (raw) => expect(readInviter(raw)).toBeNull());

  it('fills the share overlay with the invitation link', () => {
    // The id is appended to linkurl as the inviter parameter, and the share text is the content
    // followed directly by that same link, with no space between.
    expect(shareFields({ title: 'T', linkurl: 'https://x.example/r', content: '快来', tgimg: 'https://x.example/p.png' }, 7)).toEqual({
      shareTit: 'T',
      shareLink: 'https://x.example/r?inviter=7',
      shareText: '快来https://x.example/r?inviter=7',
      shareImg: 'https://x.example/p.png',
    });
  });
});
