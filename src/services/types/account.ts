/** `role` of an account, stored under the key `role`. */
export type UserRole = 'shop' | 'user' | 'service';

/**
 * `data` of a successful sign-in (`getPwdLogin`, `getSmsLogin`, `thirdLogin`, `getThirdLogin` with a profile).
 * Values are stored as received; only `token` is always text.
 */
export interface LoginResult {
  token: string;
  identity: unknown;
  role: UserRole | string;
  /** Stored twice, as `role_id` and as `pid`. */
  shop_id: unknown;
  serviceShopId: unknown;
}

/** `type` of `getSmsCode`. 3 and 5 are not used. */
export const SmsCodeType = {
  register: 1,
  smsLogin: 2,
  bindService: 4,
  changePhone: 6,
} as const;
export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType];

/** Ids of the task centre's tasks, sent as text with `dotask`. */
export type TaskId = '2' | '3' | '4' | '8' | '9' | '10' | '11';

/** The signed-in user's record, the `data` of `getUserInfo` (the fields the account screens read). */
export interface UserProfile {
  id?: number | string;
  headimgurl?: string;
  user_name?: string;
  phone?: string;
  /** Id of the bound inviter; 0 when none. */
  pid?: number | string;
  [field: string]: unknown;
}
