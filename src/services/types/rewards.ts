/** Records of the red-packet, points, sign-in and task screens. Amounts in yuan, times in Unix seconds. */

/** An ordinary red packet, spent whole on an order above its amount. */
export interface HongBao {
  id: number;
  money: number | string;
  usetimeout: number;
  /** Null while unused. */
  use_time: number | null;
}

/** A promotion red packet, spent in parts. */
export interface TuiGuangHongBao {
  id: number;
  total: number | string;
  use_money: number | string;
  timeout: number;
  use_time: number | null;
}

/** One entry of the points ledger. */
export interface IntegralRecord {
  task_name: string;
  /** 0 earned, any other value spent. */
  class: number | string;
  integral: number | string;
  addtime: string;
}

/** One sign-in of the sign-in record. */
export interface SignRecord {
  log: number | string;
  time: string;
}

export interface SignInReward {
  today: number | string;
  num: number | string;
}

export interface SignInInfo {
  continuous?: number | string;
  today?: boolean;
  total?: number | string;
  /** The signed days, as date texts (yyyy-mm-dd). */
  sign_list?: unknown;
  guize?: SignInReward[];
}

/** One task of the task centre. */
export interface ScoreTask {
  id: number;
  type: number;
  cate_name: string;
  name: string;
  taskNum: number | string;
  total: number | string;
  description: string;
}
