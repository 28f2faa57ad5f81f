/*
 * Collects the default export of the area modules into one ordered array, so code that needs the
 * areas can walk a single list. The import order has no bearing on that list; only the position in
 * the array counts. A new area therefore needs both an import and an entry, because an import
 * alone leaves it out of the list.
 */
import type { SandboxArea } from './area';
import account from './account';
import catalog from './catalog';
import content from './content';
import detail from './detail';
import checkout from './checkout';
import payment from './payment';
import orders from './orders';
import home from './home';
import share from './share';
import lockout from './lockout';
import signin from './signin';
import profile from './profile';
import wallet from './wallet';
import message from './message';
import groupbuy from './groupbuy';
import browse from './browse';
import shops from './shops';
import cart from './cart';
import afterSale from './afterSale';
import topup from './topup';
import reviews from './reviews';
import deals from './deals';
import movie from './movie';
import distribution from './distribution';
import shopApply from './shopApply';
import packets from './packets';
import points from './points';
import circle from './circle';
import movieOrder from './movieOrder';
import seller from './seller';
import member from './member';
import coupons from './coupons';
import live from './live';

// Order matters for tables that refer to others: the catalogue first. One area a line, so
// areas added side by side merge without a fight.
export const areas: SandboxArea[] = [
  catalog,
  home,
  detail,
  checkout,
  payment,
  orders,
  share,
  content,
  account,
  lockout,
  signin,
  profile,
  wallet,
  message,
  groupbuy,
  browse,
  shops,
  cart,
  afterSale,
  topup,
  reviews,
  deals,
  movie,
  distribution,
  shopApply,
  packets,
  points,
  circle,
  movieOrder,
  seller,
  member,
  coupons,
  live,
];
/**
 * Passes the type on beside the list, so both can be imported from here. A type export is erased
 * and adds nothing at run time.
 */
export type { SandboxArea };
