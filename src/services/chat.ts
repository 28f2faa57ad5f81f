import { generateRichTextNode } from './common';
import type { ChatConversation, ChatConversationRow, ChatMessage, ShownMessage } from './types/chat';

/** Chat ids arrive as numbers or texts; they are compared by value as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The partner of a conversation: the side that is not the own token. */
export function partnerOf(c: Pick<ChatConversation, 'fromid' | 'toid'>, token: string): string {
  return String(sameId(c.fromid, token) ? c.toid : c.fromid);
}

/** Adds the partner's id, name and avatar to a conversation. */
export function conversationRow(c: ChatConversation, token: string): ChatConversationRow {
  const own = sameId(c.fromid, token);
  return {
    ...c,
    userid: partnerOf(c, token),
    username: String((own ? c.to_username : c.from_username) ?? ''),
    userAvatar: String((own ? c.to_headimgurl : c.from_headimgurl) ?? ''),
  };
}

/** The unread badge: none when the conversation is read (the string "1") or nothing is counted. */
export function unreadBadge(c: Pick<ChatConversation, 'is_read' | 'msgcount'>): string {
  if (c.is_read === '1') return '';
  const n = Number(c.msgcount);
  return Number.isFinite(n) && n > 0 ? String(n) : '';
}

/** Only remote http(s) pictures are drawn; anything else in a picture message is shown as its text. */
export function isHttpPicture(src: unknown): boolean {
  return typeof src === 'string' && /^https?:\/\/\S+$/i.test(src.trim());
}

let localKey = 0;

/** A message taken from the server, made ready to show: the partner's avatar, its side and its bubble content. */
export function prepareMessage(m: ChatMessage, token: string): ShownMessage {
  const own = sameId(m.fromid, token);
  const type = m.message_type === 'img' && isHttpPicture(m.message) ? 'img' : 'text';
  return {
    ...m,
    to_headimgurl: own ? m.to_headimgurl : m.from_headimgurl,
    userType: own ? 'customer' : 'home',
    key: m.id !== undefined && m.id !== null ? `m${String(m.id)}` : `l${++localKey}`,
    content: generateRichTextNode(m.message, type, { width: m.width, height: m.height }),
  };
}

/** An own message just sent from this screen. */
export function ownMessage(data: ChatMessage, sent: boolean): ShownMessage {
  const type = data.message_type === 'img' && isHttpPicture(data.message) ? 'img' : 'text';
  return {
    ...data,
    key: `l${++localKey}`,
    content: generateRichTextNode(data.message, type, { width: data.width, height: data.height }),
    sendState: sent ? 'sent' : 'failed',
    outgoing: data,
  };
}

/** Widest picture bubble, in design units (750 to the screen width). */
export const PICTURE_MAX_UNITS = 400;

/**
 * Display size of a picture message in device px: its natural pixels taken as design units,
 * capped at 400 units wide, then scaled to the screen (rounded down).
 */
export function pictureSize(width: number, height: number, windowWidth: number): { width: number; height: number } {
  const [w, h] = width > PICTURE_MAX_UNITS ? [PICTURE_MAX_UNITS, (height * PICTURE_MAX_UNITS) / width] : [width, height];
  const scale = windowWidth / 750;
  return { width: Math.floor(w * scale), height: Math.floor(h * scale) };
}
