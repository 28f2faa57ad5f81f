/** Records of the member centre. Codes may arrive as numbers or texts; each rule says how it compares. */

/** One upgrade condition of the distribution state. */
export interface FenxiaoCondition {
  condition: string;
  /** Target count; null when the condition has none. */
  num: number | null;
  current: number;
  /** 0 = not met; any other value = met. */
  is_finish: number | string;
}

/** The distribution state of a user. */
export interface FenxiaoState {
  userinfo?: {
    /** 1 = the user is a distributor. */
    is_fen?: number | string;
    currname?: string;
    /** The next level's name; null when there is none. */
    upname?: string | null;
  };
  condition?: FenxiaoCondition[];
}

/** The signed-in user's record of `getUserInfo`, stored whole as JSON text under `userInfo`. */
export interface UserProfile {
  id: number;
  user_name: string;
  phone: string;
  headimgurl: string;
  pid?: number;
  inviter?: string;
  /** The number 0 = the new-user gift is still due (with an identity class of 1). */
  is_new: number | string;
  /** Member level 0 to 5; may arrive as a numeral in text form. */
  rank?: number | string;
  rank_name?: string;
  privilege?: unknown;
  pay_num?: number | string;
  send_num?: number | string;
  shou_num?: number | string;
  ping_num?: number | string;
  huan_num?: number | string;
  fenxiao?: FenxiaoState;
  [key: string]: unknown;
}

/** The invitation share content of `getShareData`. */
export interface ShareData {
  title: string;
  /** The sharing screen appends "?inviter=" and the user's id. */
  linkurl: string;
  /** The sharing screen appends the finished link. */
  content: string;
  tgimg: string;
}

/** The inviter of a chat share card (`wechatShare`). */
export interface InviterInfo {
  name: string;
  avatar: string;
  id: number | string;
}
