/** Known seed accounts, shared by the seed, sandbox tests and browser tests. */
export const DEV_SIGNING_CONSTANT = 'tovalo-dev-signing';

export const SEED_PASSWORD = 'tovalo123';

export const BUYER = {
  id: 1,
  phone: '13800000001',
  password: SEED_PASSWORD,
  token: 'sandbox-buyer-token',
  nickName: '测试买家',
} as const;

export const NEW_USER = {
  id: 2,
  phone: '13800000002',
  password: SEED_PASSWORD,
  token: 'sandbox-new-user-token',
  nickName: '新用户',
} as const;

export const SHOP_OWNER = {
  id: 3,
  phone: '13800000003',
  password: SEED_PASSWORD,
  token: 'sandbox-shop-token',
  nickName: '测试店主',
  shopId: 25,
} as const;

/** The wallet screens' account: a balance with three decimals, commission, no card and no WeChat yet. */
export const WALLET_USER = {
  id: 40,
  phone: '13800000040',
  password: SEED_PASSWORD,
  token: 'sandbox-wallet-token',
  nickName: '钱包用户',
  payPassword: '246810',
} as const;

/**
 * The buyer's seeded cart: 12 lines over shops 25, 30 and 31, in the order they were put in.
 * `options` names a combination of option ids (goods with options are an outside supplier's,
 * `k_type` 2); `price` fixes the unit price the line was put in at.
 */
export const BUYER_CART = [
  { goods_id: 1, options: '101_105', num: 1 },
  { goods_id: 5, num: 2, price: '12.50' },
  { goods_id: 9, num: 3, price: '0.10' },
  { goods_id: 13, num: 1 },
  { goods_id: 4, num: 1 },
  { goods_id: 7, num: 2 },
  { goods_id: 10, num: 1 },
  { goods_id: 16, num: 1 },
  { goods_id: 2, num: 1 },
  { goods_id: 8, options: '111_115', num: 1 },
  { goods_id: 14, num: 4 },
  { goods_id: 20, num: 1 },
] as const;

/** The red-packet records' account: ordinary packets of every state and a dozen promotion packets. */
export const PACKET_USER = {
  id: 61,
  phone: '13800000061',
  token: 'sandbox-packet-token',
  nickName: '红包用户',
} as const;

/** A customer-service sub-account of the shop owner's shop. */
export const SHOP_SERVICE = {
  id: 70,
  phone: '13800000070',
  password: SEED_PASSWORD,
  token: 'sandbox-service-token',
  nickName: '店铺客服小美',
  shopId: 25,
} as const;

/** A plain user the shop owner can bind as a sub-account in the browser tests. */
export const SUB_ACCOUNT_CANDIDATE = { id: 73, phone: '13800000073', nickName: '待绑定客服' } as const;

/** Shop 25's live room and a customer-service account of that shop, who may mute or block its commenters. */
export const LIVE_ROOM = '8025';
export const LIVE_SERVICE = { id: 86, phone: '13800000086', token: 'sandbox-live-service-token', nickName: '直播客服' } as const;
