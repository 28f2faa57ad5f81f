/*
 * Checks the chat helpers with plain objects as input: picture scaling, choice of the partner, the
 * unread badge and the bubble built for a server message. The token "me" stands for the own side
 * in the partner and message cases.
 */
import { describe, expect, it } from 'vitest';
import { partnerOf, pictureSize, prepareMessage, unreadBadge } from './chat';

describe('pictureSize', () => {
  it.each([
    [1200, 900, 375, { width: 200, height: 150 }],
    [300, 500, 375, { width: 150, height: 250 }],
    [400, 100, 750, { width: 400, height: 100 }],
    [1000, 333, 390, { width: 208, height: 69 }],
  ])('%i×%i at %i px wide is %o', (w, h, screen, size) => {
    // Width is capped first, then both sides are scaled and floored: 1000×333 becomes 400×133.2
    // units, and at 390 px (scale 0.52) 208×69.264, so 208×69.
    expect(pictureSize(w, h, screen)).toEqual(size);
  });
});

describe('partnerOf', () => {
  it.each([
    [{ fromid: 'me', toid: 'shop-25' }, 'shop-25'],
    [{ fromid: 'shop-25', toid: 'me' }, 'shop-25'],
    [{ fromid: 42, toid: 'me' }, '42'],
    [{ fromid: 'user-7', toid: 'shop-25' }, 'user-7'],
  ])('of %o is %s for the own token "me"', (c, partner) => {
    expect(partnerOf(c, 'me')).toBe(partner);
  });
});

describe('unreadBadge', () => {
  it.each([
    [{ is_read: '1', msgcount: 5 }, ''],
    [{ is_read: '0', msgcount: 0 }, ''],
    [{ is_read: 1, msgcount: 3 }, '3'],
    [{ is_read: '0', msgcount: '2' }, '2'],
  ])('%o shows %j', (c, badge) => {
    // Only the string "1" counts as read, so the number 1 still shows its count of 3.
    expect(unreadBadge(c)).toBe(badge);
  });
});

describe('prepareMessage', () => {
  const msg = { fromid: 'shop-25', toid: 'me', message: 'hi', message_type: 'text', from_headimgurl: 'https://a/shop.png', to_headimgurl: 'https://a/me.png' };

  it('takes the partner avatar and the side from the sender', () => {
    expect(prepareMessage(msg, 'me')).toMatchObject({ userType: 'home', to_headimgurl: 'https://a/shop.png' });
    expect(prepareMessage({ ...msg, fromid: 'me', toid: 'shop-25' }, 'me')).toMatchObject({ userType: 'customer', to_headimgurl: 'https://a/me.png' });
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'blob:https://x/1', '/static/a.png'])('shows a picture message of %s as text', (src) => {
    // The data: and blob: cases would pass isDisplayableImage, so it is prepareMessage's stricter
    // http(s) check that turns them into text.
    expect(prepareMessage({ ...msg, message: src, message_type: 'img' }, 'me').content).toEqual([{ type: 'text', text: src }]);
  });
});
