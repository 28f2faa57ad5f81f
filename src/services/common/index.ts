import { platform } from '../../platform';
import { $toast } from '../feedback';
import { getback, getnav } from '../navigation';
import { GetDateStr, getWeek, setdateList } from './dates';
import { getDistance, getRandomInt } from './numbers';

export * from './dates';
export * from './numbers';
export { chooseImg, type ChosenImages } from './chooseImg';

/** The helper set every screen mixes in by name. */
export const commonMethods = {
  /** Pushes the screen of a path with its query ("/pagesC/goods/goodsDetails?id=5"). */
  gotoUrl: (path: string): boolean => getnav(path),
  goBack: (): void => getback(),
  getDistance,
  getWeek,
  GetDateStr,
  setdateList,
  getRandomInt,
};

/** Puts the text on the clipboard and says whether it worked; resolves true once taken. */
export async function copy(text: string): Promise<boolean> {
  try {
    await platform().device.copyText(String(text ?? ''));
    $toast('复制成功');
    return true;
  } catch {
    $toast('复制失败，请手动复制');
    return false;
  }
}

/**
 * Content of a chat bubble, rendered by the bubble as plain text or a picture, never as HTML:
 * a message is whatever the other side typed, so it must not reach `v-html`.
 */
export type RichTextNode =
  | { type: 'text'; text: string }
  | { name: 'img'; attrs: { src: string; style: string } };

/** Picture addresses a bubble may load: remote, or a local picture the user just chose. */
export function isDisplayableImage(src: string): boolean {
  return /^(https?:\/\/|blob:|data:image\/)/i.test(src.trim());
}

/**
 * The bubble content of a chat message. The text node holds the raw text: the bubble shows it
 * through text interpolation, which escapes it. A picture gets its sent display size
 * (device px) when known, else it is kept inside the bubble; a picture message whose address
 * is not a picture address is shown as text.
 */
export function generateRichTextNode(
  message: string,
  type: string,
  size?: { width?: number | string; height?: number | string },
): RichTextNode[] {
  const text = message == null ? '' : String(message);
  if (type !== 'img' || !isDisplayableImage(text)) return [{ type: 'text', text }];
  const width = Number(size?.width);
  const height = Number(size?.height);
  const style =
    width > 0 && height > 0 ? `width:${Math.floor(width)}px;height:${Math.floor(height)}px;` : 'max-width:100%;';
  return [{ name: 'img', attrs: { src: text.trim(), style } }];
}
