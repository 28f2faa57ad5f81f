/*
 * Pins down the route table and its lookup, so that an accidental change to a path, a tab or a
 * window setting fails here. The totals and the sample settings are written out by hand and have
 * to be updated together with an intended change to the table.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes, TAB_PATHS } from './routes';

/**
 * Spelled out instead of imported, so a changed value in the shared indicator shows up as a
 * failure.
 */
const captions = { kind: 'captions', color: '#ffa468', range: '30%', height: '100px' };

describe('route table', () => {
  it('has 142 unique paths without a leading slash, the entry screen first', () => {
    const paths = routes.map((route) => route.path);
    expect(paths).toHaveLength(142);
    // A Set drops repeats, so a path listed twice would give 141 here.
    expect(new Set(paths).size).toBe(142);
    expect(paths.filter((path) => path.startsWith('/'))).toEqual([]);
    expect(paths[0]).toBe('pages/tabBar/home');
  });

  it('marks exactly the six tabs as tab and quit screens', () => {
    // Only routes built by tab carry meta; r leaves the key out.
    const tabs = routes.filter((route) => route.meta);
    // Both sides are sorted because the table lists cart third while the tab bar has luckydraw
    // there.
    expect(tabs.map((route) => route.path).sort()).toEqual([...TAB_PATHS].sort());
    for (const route of tabs) expect(route.meta).toMatchObject({ isTabBar: true, isQuit: true });
    // Drawn ahead only where the screen's setup asks nothing of the server.
    expect(tabs.filter((route) => route.meta?.drawnAhead).map((route) => route.path)).toEqual(['pages/tabBar/category']);
  });

  it('lists the tabs in tab-bar order', () => {
    expect(TAB_PATHS).toEqual([
      'pages/tabBar/home',
      'pages/tabBar/category',
      'pages/tabBar/luckydraw',
      'pages/tabBar/cart',
      'pages/tabBar/gourl',
      'pages/tabBar/my',
    ]);
  });

  it('has 26 screens with their own top bar', () => {
    // Five of the six tabs and 21 other screens; the cart tab is the one that keeps the system
    // bar.
    expect(routes.filter((route) => route.window.custom)).toHaveLength(26);
    expect(findRoute('pages/tabBar/cart')?.window.custom).toBeUndefined();
  });

  it.each([
    ['pagesB/login/login', { title: '登录' }],
    ['pagesB/gourl/linkurl', { title: '' }],
    ['pages/tabBar/luckydraw', { title: 'Zelo领钱', custom: true }],
    ['pages/tabBar/my', { title: '个人中心', custom: true, transparentTitle: true, pullRefresh: captions }],
    ['pages/tabBar/category', { title: '分类', custom: true, pullRefresh: captions, scrollDisabled: true }],
    ['movie/cinema', { title: '影院', pullRefresh: { ...captions, range: '10%' } }],
    ['pagesB/message/chat', { title: '聊天', pullRefresh: { kind: 'circle', color: '#FF5A7C' } }],
    ['pagesC/my/socialCircle', { title: '', custom: true, pullRefresh: { kind: 'platform' } }],
    ['pagesC/order/allOrder', { title: '全部订单', reachBottomDistance: 100, bounce: false }],
    ['pagesB/my/signin', { title: '积分签到', titleColor: 'white', titleBackground: '#fa6652', bounce: false }],
    ['pagesC/goods/assembleList', { title: 'Zelo拼团', custom: true, transparentTitle: true }],
    [
      'pagesB/my/aboutUs',
      { title: '关于我们产品', buttons: [{ type: 'close', float: 'left' }, { type: 'share', float: 'right' }] },
    ],
    ['pagesB/member/member', { title: '会员', buttons: [{ text: '会员等级规则', float: 'right' }] }],
    ['pagesC/wallet/withdraw', { title: '提现', buttons: [{ text: '提现记录', float: 'right' }] }],
  ])('%s has its window settings', (path, window) => {
    // Compares the whole window, so a setting the row doesn't name fails the test as well.
    expect(findRoute(path)?.window).toEqual(window);
  });
});

describe('findRoute', () => {
  // Only one leading slash is removed: "//pagesB/login/login" becomes "/pagesB/login/login", which
  // is no key. Wrong letter case finds nothing either.
  it.each([
    ['pagesB/login/login', 'pagesB/login/login'],
    ['/pagesB/login/login', 'pagesB/login/login'],
    ['/movie/order/watch', 'movie/order/watch'],
    ['pagesB/login/Login', undefined],
    ['/pagesb/login/login', undefined],
    ['//pagesB/login/login', undefined],
    ['pagesB/login/nope', undefined],
  ])('%s → %s', (path, found) => {
    expect(findRoute(path)?.path).toBe(found);
  });
});
