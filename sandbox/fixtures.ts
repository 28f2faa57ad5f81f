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

/** The buyer's seeded cart. */
export const BUYER_CART = [
  { goods_id: 101, sku_id: 0, num: 1 },
  { goods_id: 102, sku_id: 0, num: 2 },
] as const;
