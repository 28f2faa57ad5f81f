/*
 * Counts the signed-in user's cart rows; without a sign-in, needUser() ends the handler.
 */
import { defineOps } from '../registry';

export default defineOps('order', {
  getCartNum: ({ ok, needUser, db }) => {
    const { num } = db.prepare('SELECT COUNT(*) AS num FROM cart WHERE user_id = ?').get(needUser().id) as { num: number };
    return ok({ num });
  },
});
