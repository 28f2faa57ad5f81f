/*
 * Holds the table of the app's screens and finds an entry by its path. The r and tab helpers turn
 * short argument lists into RouteConfig objects, which sit in one frozen array; a Map built from
 * that array once, at load, serves findRoute. Pull-down looks are shared objects that many entries
 * point to, so changing one constant changes each screen using it. The tab bar's order is kept
 * apart in TAB_PATHS, so a new tab needs an entry in both lists.
 */
import type { PullRefreshStyle, RouteConfig, RouteWindow } from './routeTypes';

/**
 * Leaves title out because r and tab take it as an argument of its own. The options are spread
 * after the title, so a title allowed in here would silently replace that argument.
 */
type WindowOptions = Omit<RouteWindow, 'title'>;

// Pull-down indicators; frozen because many routes share one object.
/** Three captions ("松手刷新" / "释放可刷新" / "数据刷新中..."). */
const CAPTIONS: PullRefreshStyle = Object.freeze({ kind: 'captions', color: '#ffa468', range: '30%', height: '100px' });
/** The movie screens pull only a short way. */
const CAPTIONS_SHORT: PullRefreshStyle = Object.freeze({ ...CAPTIONS, range: '10%' });
/**
 * Has no range or height, so whatever draws the indicator must cope with both being undefined.
 */
const CIRCLE: PullRefreshStyle = Object.freeze({ kind: 'circle', color: '#FF5A7C' });
/**
 * Sets the kind alone; color, range and height stay undefined. A screen that needs one of them
 * should get its own object, since this one is frozen and shared by several routes.
 */
const PLATFORM: PullRefreshStyle = Object.freeze({ kind: 'platform' });

/** Paging lists load early and must not bounce away from their own pull-down. */
const LIST: WindowOptions = { reachBottomDistance: 100, bounce: false };

/**
 * Builds a fresh window object per route, so sharing LIST between several screens is harmless, but
 * a pullRefresh inside it is still the shared object. Settings not passed are absent, not false:
 * r('pagesB/login/login', '登录') gives { path: 'pagesB/login/login', window: { title: '登录' } }.
 * meta is absent as well, and that absence is what marks a screen as no tab, so code reading meta
 * has to allow for undefined.
 */
function r(path: string, title: string, window: WindowOptions = {}): RouteConfig {
  return { path, window: { title, ...window } };
}

/** Tabs are the only screens whose back key leaves the app. */
function tab(path: string, title: string, window: WindowOptions = {}, meta: RouteConfig['meta'] = {}): RouteConfig {
  return { ...r(path, title, window), meta: { isTabBar: true, isQuit: true, ...meta } };
}

/**
 * Apart from the entry screen at the top, position carries no meaning for lookups, and the groups
 * only help reading. Paths are matched whole, so movie/order and movie/order/watch are separate
 * screens and neither stands for the other. The freeze is shallow: push or an in-place sort on the
 * array throws, yet the route objects and their windows can still be written to, and such a write
 * would be seen by everyone holding the route. A path must appear only once.
 */
export const routes: readonly RouteConfig[] = Object.freeze([
  // Tabs; the entry screen must come first.
  tab('pages/tabBar/home', '首页', { custom: true }),
  tab('pages/tabBar/category', '分类', { custom: true, pullRefresh: CAPTIONS, scrollDisabled: true }, { drawnAhead: true }),
  tab('pages/tabBar/cart', '购物车', { pullRefresh: CAPTIONS }),
  tab('pages/tabBar/gourl', 'Zelo优惠', { custom: true }),
  tab('pages/tabBar/my', '个人中心', { custom: true, transparentTitle: true, pullRefresh: CAPTIONS }),
  tab('pages/tabBar/luckydraw', 'Zelo领钱', { custom: true }),

  // Platform screens
  r('platforms/live-player', '', { custom: true }),
  r('platforms/mp-weixin/miniLogin', '登录'),

  // Deals, outside links and shops
  r('pagesB/preferential/goodsDetails', '商品详情'),
  r('pagesB/gourl/guide', '引导页', { custom: true, scrollDisabled: true }),
  r('pagesB/gourl/linkurl', ''),
  r('pagesB/gourl/tourl', ''),
  r('pagesB/gourl/gourl', ''),
  r('pagesB/shop/shop', '', { custom: true }),

  // Member tools
  r('pagesB/my/video', '视频'),
  r('pagesB/my/Invitecode', '邀请码'),
  r('pagesB/my/taskcenter', '任务中心', { custom: true }),
  r('pagesB/my/buyHelp', '购买帮助'),
  r('pagesB/my/fenxiaoDetail', '分销中心', { custom: true }),
  r('pagesB/my/fenxiaoApply', '申请分销商'),
  r('pagesB/my/aboutUs', '关于我们产品', {
    buttons: [
      { type: 'close', float: 'left' },
      { type: 'share', float: 'right' },
    ],
  }),
  r('pagesB/my/address', '收货地址'),
  r('pagesB/my/newAddress', '新增收货地址'),
  r('pagesB/my/editAddress', '编辑地址'),
  r('pagesB/my/record', '签到记录', LIST),
  r('pagesB/my/signin', '积分签到', { titleColor: 'white', titleBackground: '#fa6652', bounce: false }),
  r('pagesB/my/logistics', '物流信息'),
  r('pagesB/my/advertisement', '', { custom: true }),
  r('pagesB/my/feedback', '投诉建议'),
  r('pagesB/my/expressLogistics', '填写退货物流'),

  // Sign-in
  r('pagesB/login/qrcode', '分享二维码', { titleBackground: '#FEF0B0' }),
  r('pagesB/login/login', '登录'),
  r('pagesB/login/smsLogin', ''),
  r('pagesB/login/bindPhone', ''),
  r('pagesB/login/smsCode', '手机号快捷登录'),
  r('pagesB/category/index', '分类'),
  r('pagesB/register/register', '注册'),
  r('pagesB/register/inviteRegister', '邀请注册'),

  // Distribution
  r('pagesB/distribution/applydealers', '申请分销商'),
  r('pagesB/distribution/income', '我的分销'),
  r('pagesB/distribution/commissionList', '佣金明细'),
  r('pagesB/distribution/withdrawList', '提现明细'),
  r('pagesB/distribution/commissionDetail', '分销佣金'),
  r('pagesB/distribution/myTeam', '我的团队', { pullRefresh: PLATFORM }),
  r('pagesB/distribution/applyDistributort', '申请成为分销商', { pullRefresh: PLATFORM }),

  // Settings
  r('pagesB/setting/switchLang', '切换语言'),
  r('pagesB/setting/setting', '设置'),
  r('pagesB/setting/modify', '修改登录密码'),
  r('pagesB/setting/userInfo', '编辑资料'),
  r('pagesB/setting/setPayPwd', '设置支付密码'),
  r('pagesB/setting/editPhone', '修改手机号'),

  // Messages
  r('pagesB/message/chat', '聊天', { pullRefresh: CIRCLE }),
  r('pagesB/message/chatList', '消息'),
  r('pagesB/message/message', '消息', { pullRefresh: PLATFORM }),
  r('pagesB/message/message-article', '消息详情'),

  // Seller centre
  r('pagesB/seller/addSonAccount', '绑定子账号', { pullRefresh: PLATFORM }),
  r('pagesB/seller/allOrder', '全部订单', LIST),
  r('pagesB/seller/tuikuan', '退款/售后'),
  r('pagesB/seller/refundInfo', '退款/售后详情'),
  r('pagesB/seller/orderDetails', '订单详情'),
  r('pagesB/seller/index', '商家', { transparentTitle: true }),
  r('pagesB/seller/order_finish', '订单完成'),
  r('pagesB/seller/order_fail', '订单失败'),
  r('pagesB/seller/order_appraise', '订单评价', { pullRefresh: PLATFORM }),
  r('pagesB/seller/live', '我要直播'),
  r('pagesB/seller/account', '子账号'),

  // Coupons, articles, rules, member, reviews
  r('pagesB/coupon/coupon', '我的优惠券', { custom: true }),
  r('pagesB/coupon/getCoupon', '领券中心', { pullRefresh: PLATFORM }),
  r('pagesB/article/detail', '注册协议'),
  r('pagesB/rules/rules', '详细活动规则'),
  r('pagesB/rules/strategy', '领钱策略'),
  r('pagesB/rules/winninginfo', '获奖信息'),
  r('pagesB/member/member', '会员', { buttons: [{ text: '会员等级规则', float: 'right' }] }),
  r('pagesB/comment/addGoodsComment', '商品评价'),
  r('pagesB/comment/myGoodsCommentList', '我的评价', { pullRefresh: PLATFORM }),

  // Member centre: top-ups, sharing, prize draws
  r('pagesC/my/upgraded', '会员中心'),
  r('pagesC/my/phoneTopUp', '手机充值', { custom: true }),
  r('pagesC/my/phoneOrder', '充值记录'),
  r('pagesC/my/setting', '设置'),
  r('pagesC/my/addDoorNo', '添加户号'),
  r('pagesC/my/qrCode', '分享二维码', { titleBackground: '#FEF0B0' }),
  r('pagesC/my/socialCircle', '', { custom: true, pullRefresh: PLATFORM }),
  r('pagesC/my/choujiang', '抽奖', { custom: true }),
  r('pagesC/my/jiangOrderList', '抽奖记录', { custom: true }),
  r('pagesC/my/jiangXiang', '奖项等级', { custom: true }),

  // Wallet
  r('pagesC/wallet/myBankCard', '银行卡'),
  r('pagesC/wallet/addBankCard', '添加银行卡'),
  r('pagesC/wallet/withdrawList', '提现记录'),
  r('pagesC/wallet/pintuanList', '拼团记录'),
  r('pagesC/wallet/moneyLog', '记录'),
  r('pagesC/wallet/pointsOnList', '分佣明细'),
  r('pagesC/wallet/withdrawDetail', '提现明细'),
  r('pagesC/wallet/remainingSum', '余额明细'),
  r('pagesC/wallet/recharge', '', { custom: true }),
  r('pagesC/wallet/signIn', '签到', { custom: true }),
  r('pagesC/wallet/rechargeList', '充值记录'),
  r('pagesC/wallet/withdraw', '提现', { buttons: [{ text: '提现记录', float: 'right' }] }),
  r('pagesC/wallet/wallet', '我的钱包'),
  r('pagesC/wallet/hongBaoRecord', '红包记录'),
  r('pagesC/wallet/tgHbRecord', '推广红包记录'),

  // Shop application
  r('pagesC/applyshop/applyType', '选择店铺类型'),
  r('pagesC/applyshop/applyInfo', '填写资料'),
  r('pagesC/applyshop/applyStatus', '入驻流程', { pullRefresh: CAPTIONS }),

  // Orders and after-sales
  r('pagesC/order/refundList', '退换/售后'),
  r('pagesC/order/refundCopy', '售后'),
  r('pagesC/order/refundType', '退换类型'),
  r('pagesC/order/refundDate', '申请退款'),
  r('pagesC/order/confirmOrder', '确认订单'),
  r('pagesC/order/allOrder', '全部订单', LIST),
  r('pagesC/order/orderDetails', '订单详情'),

  // Shops
  r('pagesC/shop/shopGoods', '分类商品'),
  r('pagesC/shop/shopList', '店铺街'),
  r('pagesC/shop/storeDetails', '店铺', { custom: true }),
  r('pagesC/shop/shopIntroduce', '店铺介绍'),
  r('pagesC/shop/shopfilter', '店铺分类'),

  // Goods and promotions
  r('pagesC/goods/huodongDate', '活动详情'),
  r('pagesC/goods/secKill', '限时秒杀'),
  r('pagesC/goods/assembleRule', '拼团规则'),
  r('pagesC/goods/categoryGoods', '', { custom: true }),
  r('pagesC/goods/tagGoodsList', '新品首发', { transparentTitle: true }),
  r('pagesC/goods/assembleList', 'Zelo拼团', { custom: true, transparentTitle: true }),
  r('pagesC/goods/groupBuyList', '团购', { transparentTitle: true }),
  r('pagesC/goods/goodsDetails', '商品详情', { custom: true }),
  r('pagesC/goods/assemble', '拼团中'),

  // Search, password, points, reviews
  r('pagesC/search/searchAll', '搜索', { custom: true }),
  r('pagesC/search/searchTypeSelection', '商品列表', { custom: true }),
  r('pagesC/forget/forget', '忘记密码'),
  r('pagesC/integral/index', '积分'),
  r('pagesC/integral/recordList', '积分记录'),
  r('pagesC/goodsComment/index', '商品评价'),

  // Movie tickets
  r('movie/index', '电影', { custom: true, pullRefresh: CAPTIONS_SHORT }),
  r('movie/cinema', '影院', { pullRefresh: CAPTIONS_SHORT }),
  r('movie/order', '订单'),
  r('movie/upcoming', '全部影片'),
  r('movie/city', '选择城市'),
  r('movie/order/detailslook', '电影票详情待付款'),
  r('movie/order/watch', '电影票详情'),
  r('movie/order/lackorder', '没有订单'),
  r('movie/detail/movieintroduce', '电影介绍'),
  r('movie/detail/session', '影院场次', { pullRefresh: CAPTIONS_SHORT }),
  r('movie/order/chooseseat', '勾选座位电影院名称'),
  r('movie/search', '搜索'),
]);

/** Tab-bar order, which differs from the table order (the draw tab sits in the middle). */
export const TAB_PATHS = Object.freeze([
  'pages/tabBar/home',
  'pages/tabBar/category',
  'pages/tabBar/luckydraw',
  'pages/tabBar/cart',
  'pages/tabBar/gourl',
  'pages/tabBar/my',
] as const);

/**
 * Built once while the module loads, so it relies on the table never changing afterwards. If a
 * path were listed twice, the later entry would win here while both stayed in routes. The values
 * are the table's own objects, not copies.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/** Callers write paths with or without a leading "/"; letter case must match. */
export function findRoute(path: string): RouteConfig | undefined {
  // Removes at most one slash: "/movie/order/watch" and "movie/order/watch" both find the same
  // route, while "//movie/order/watch" keeps one slash and finds none. Nothing else is trimmed, so
  // a path with a query such as "movie/search?x=1" gives undefined; callers must cut the query off
  // first and handle undefined for unknown paths.
  return byPath.get(path.startsWith('/') ? path.slice(1) : path);
}
