import type { UserRow } from '../db';
import { memberProfile } from '../areas/member';
import { defineOps } from '../registry';

/** The `data` of getUserInfo. The app reads `user_name` and `headimgurl`; the others mirror the account. */
export function profile(user: UserRow) {
  return {
    id: user.id,
    nick_name: user.nick_name,
    user_name: user.nick_name,
    phone: user.phone,
    avatar: user.avatar,
    headimgurl: user.avatar,
    is_new: user.is_new,
    identity: user.identity,
    role: user.role,
    shop_id: user.shop_id,
    pid: user.pid,
    money: user.money,
    integral: user.integral,
  };
}

export default defineOps('user', {
  backYindao: ({ ok }) => ok(0),

  // The platform has answered this flag as "1", 1 and "0"; the knob lets tests pick any.
  getZeloopen: ({ ok, fail, knob }) => {
    const value = knob('zeloopen', '0');
    return value === 'refuse' ? fail('关闭') : ok(value);
  },

  getDisplayConfig: ({ ok, knob }) => ok({ showMutipleShopper: knob('showMutipleShopper', true) }),

  getUserInfo: ({ ok, needUser, db, knob }) => {
    const user = needUser();
    return ok({ ...profile(user), ...memberProfile(db, user, knob) });
  },
});
