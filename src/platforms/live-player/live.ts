export interface LiveRoomInfo {
  room?: string | number;
  addressitem?: string;
  shop_id?: number | string;
  shop_logo?: string;
  shop_name?: string;
  online_num?: number | string;
  is_follow?: number | string;
  system_notice?: string;
}

export interface LiveComment {
  username?: string;
  member_rank?: string;
  rank?: string;
  msg?: string;
  role?: string;
  block_type?: unknown;
  user_id?: number | string;
  headimgurl?: string;
}

export interface LikeBubble {
  /** Picture 1 to 6. */
  pic: number;
  /** Sway path 1 to 11. */
  path: number;
  at: number;
}

export const MAX_LIKES = 20;
export const KEPT_LIKES = 10;
export const LIKE_EVERY_MS = 500;
export const MAX_COMMENT = 20;

/** Adds a bubble; past 20 the list falls back to its first 10, then grows again. */
export function addLike(list: LikeBubble[], random: () => number = Math.random, now: number = Date.now()): LikeBubble[] {
  const next = [...list, { pic: 1 + Math.floor(random() * 6), path: 1 + Math.floor(random() * 11), at: now }];
  return next.length > MAX_LIKES ? next.slice(0, KEPT_LIKES) : next;
}

/** The moderation actions, in the panel's order; the first is chosen at the start. */
export const BLOCK_ACTIONS = [
  { blockType: 3, name: '拉黑' },
  { blockType: 2, name: '禁言' },
] as const;

/** Whether a tap on this commenter's name opens the moderation panel for an account of `role`. */
export function canModerate(comment: LiveComment, role: unknown): boolean {
  return comment.block_type === 0 && (role === 'shop' || role === 'service') && !!comment.username && comment.role === 'user';
}
