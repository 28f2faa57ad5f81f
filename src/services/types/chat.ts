import type { RichTextNode } from '../common';

/** One entry of an incoming `chatlist`: the own user's conversation with one partner. */
export interface ChatConversation {
  fromid: string | number;
  toid: string | number;
  from_username?: string;
  to_username?: string;
  from_headimgurl?: string;
  to_headimgurl?: string;
  /** The last message: a text or a picture address. */
  msg?: string;
  msgtype?: string;
  /** A ready text, shown as it comes. */
  msg_time?: string;
  msgcount?: number | string;
  /** The string "1" when the conversation counts as read. */
  is_read?: string | number;
}

/** A conversation as the centre shows it: the partner's side picked out. */
export interface ChatConversationRow extends ChatConversation {
  userid: string;
  username: string;
  userAvatar: string;
}

/** A chat message: the `data` of a `say` frame, an entry of `history`, a row of `getChatMsglist`. */
export interface ChatMessage {
  id?: number | string;
  userType?: 'customer' | 'home' | string;
  fromid: string | number;
  toid: string | number;
  from_headimgurl?: string;
  to_headimgurl?: string;
  message: string;
  message_type: 'text' | 'img' | string;
  width?: number | string;
  height?: number | string;
  time?: number;
}

/** Delivery of an own message: shown from the moment it is sent, marked when it could not go out. */
export type SendState = 'sent' | 'failed';

/** A message as the chat shows it. */
export interface ShownMessage extends ChatMessage {
  /** Stable key for the list. */
  key: string;
  content: RichTextNode[];
  /** Only own messages sent from this screen carry one. */
  sendState?: SendState;
  /** The frame's data as sent, kept for a retry. */
  outgoing?: ChatMessage;
}

/** One row of a notices page. */
export interface NoticeItem {
  id: number | string;
  cover?: string;
  title?: string;
  introduce?: string;
  /** 0 = unread. */
  is_read?: number | string;
}
