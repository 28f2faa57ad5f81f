import { currentShareCard, currentTimelineCard } from '../navigator';

/**
 * Against the sandbox a browser has no share menu of its own: the one the phone's shell offers
 * is a function on the window (`tovaloShareMenu.chat()`, `.timeline()`), asking the shown screen
 * for its card as the shell does, so browser tests can share the way a phone user does.
 */
export function exposeShareMenu(): void {
  (window as unknown as { tovaloShareMenu: object }).tovaloShareMenu = { chat: currentShareCard, timeline: currentTimelineCard };
}
