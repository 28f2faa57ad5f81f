/*
 * Checks how the home tab turns server data and launch parameters into navigation targets and
 * share cards. The tap functions return a description of the move, or null for nothing to do, so
 * the cases compare plain objects without navigating. The scene cases separate a missing id from
 * text that cannot be decoded, and the share cases check that both card forms carry the same user
 * id.
 */
import { describe, expect, it } from 'vitest';
import { adTap, gridTap, homeShareCard, homeTimelineShare, sceneInviter } from './links';

describe('ad tap', () => {
  it.each([
    { ad: { ad_pic: '', is_html: 1, html_id: 12, ad_url: '/x' }, tap: { kind: 'push', url: '/pagesB/my/advertisement?id=12' } },
    { ad: { ad_pic: '', is_html: '1', html_id: '7' }, tap: { kind: 'push', url: '/pagesB/my/advertisement?id=7' } },
    { ad: { ad_pic: '', is_html: 0, ad_url: '/pagesC/goods/categoryGoods?id=2', ad_url_type: 'navigateTo' }, tap: { kind: 'route', url: '/pagesC/goods/categoryGoods?id=2', type: 'navigateTo' } },
    { ad: { ad_pic: '', is_html: 2, ad_url: '/pages/tabBar/category', ad_url_type: 'tab' }, tap: { kind: 'route', url: '/pages/tabBar/category', type: 'tab' } },
    { ad: { ad_pic: '', is_html: 0, ad_url: '' }, tap: null },
    { ad: null, tap: null },
  ])('$ad opens $tap', ({ ad, tap }) => {
    // The page flag is compared as text and wins over ad_url, so the first row ignores /x. With
    // any other flag value a non-empty ad_url is routed with the server's type, and an empty one
    // gives null.
    expect(adTap(ad)).toEqual(tap);
  });
});

describe('icon grid tap', () => {
  it.each([
    { item: { menu_url: '/pages/tabBar/category', shop: '3' }, tap: { kind: 'tab', url: '/pages/tabBar/category' } },
    { item: { menu_url: '/pagesC/goods/categoryGoods', shop: 5 }, tap: { kind: 'push', url: '/pagesC/goods/categoryGoods?shop=5' } },
    { item: { menu_url: '/pagesB/gourl/gourl', shop: null }, tap: { kind: 'push', url: '/pagesB/gourl/gourl?shop=' } },
    {
      item: { menu_url: '/pagesB/gourl/linkurl', shop: encodeURIComponent('https://a.example/p?x=1&y=2') },
      tap: { kind: 'push', url: `/pagesB/gourl/linkurl?shop=${encodeURIComponent('https://a.example/p?x=1&y=2')}` },
    },
  ])('$item.menu_url opens $tap.url', ({ item, tap }) => {
    // The category tab drops its shop, here 3, because the tab is switched to by its bare path. A
    // null shop becomes an empty value, not the text "null". The web-link address is already
    // encoded and must come out with no second encoding.
    expect(gridTap({ menu_name: '', image_path: '', ...item })).toEqual(tap);
  });
});

describe('launch scene', () => {
  it.each([
    { scene: 'inviter=123', result: { id: '123' } },
    { scene: encodeURIComponent('inviter=123'), result: { id: '123' } },
    { scene: 'a=5=6', result: { id: '5' } },
    { scene: 'no-equals', result: {} },
    // a stray "%" is not an escape: the step is skipped, not the load
    { scene: 'inviter=50%off', result: null },
    { scene: '%E4%B8', result: null },
  ])('"$scene" gives $result', ({ scene, result }) => {
    // The key before the equals sign is not checked: a=5=6 splits into a, 5 and 6, and the second
    // piece is the id. Text without an equals sign gives an empty object, while a malformed escape
    // makes decodeURIComponent throw and gives null.
    expect(sceneInviter(scene)).toEqual(result);
  });
});

describe('home share card', () => {
  it.each([
    { profile: { id: 9 }, sharer: '77', path: '/pages/tabBar/home?userid=9' },
    { profile: null, sharer: '77', path: '/pages/tabBar/home?userid=77' },
    { profile: {}, sharer: '77', path: '/pages/tabBar/home?userid=77' },
    { profile: null, sharer: '', path: '/pages/tabBar/home?userid=' },
  ])('profile $profile, sharer "$sharer": $path', ({ profile, sharer, path }) => {
    expect(homeShareCard(profile, sharer)).toEqual({ title: 'Tovalo·一款能打折的商城', path });
    // The timeline card takes a query without a path, so it must equal the part of the chat card's
    // path after the question mark.
    expect(homeTimelineShare(profile, sharer).query).toBe(path.split('?')[1]);
  });
});
