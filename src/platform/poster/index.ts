import { drawPoster, PosterError, type PosterEnv, type QrModules } from './draw';
import type { PosterBgObj, SharePosterOptions, SharePosterResult } from './types';

export type * from './types';
export { PosterError, posterFailureText, wrapText } from './draw';

function findCanvas(options: SharePosterOptions): HTMLCanvasElement | null {
  const id = options.posterCanvasId;
  const owner = options._this as { $el?: unknown } | Element | null | undefined;
  const root = owner instanceof Element ? owner : owner && owner.$el instanceof Element ? owner.$el : null;
  // Two screens may each hold a canvas of the same id: the caller's own comes first.
  const inOwner = root?.querySelector(`canvas[id="${CSS.escape(id)}"], canvas[canvas-id="${CSS.escape(id)}"]`);
  const found = inOwner ?? document.getElementById(id);
  return found instanceof HTMLCanvasElement ? found : null;
}

function exportCanvas(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(URL.createObjectURL(blob));
        else reject(new PosterError('海报导出失败，请稍后重试'));
      }, 'image/png');
    } catch (e) {
      // A picture from a host that did not allow it taints the canvas.
      reject(new PosterError((e as DOMException)?.name === 'SecurityError' ? '海报图片不允许跨域使用，无法生成海报' : '海报导出失败，请稍后重试'));
    }
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${url}`));
    img.src = url;
  });
}

async function qrcode(text: string): Promise<QrModules> {
  // The encoder is only needed once a poster is drawn.
  const mod = (await import('qrcode')) as unknown as { create?: QrCreate; default?: { create: QrCreate } };
  const create = mod.create ?? mod.default?.create;
  if (!create) throw new Error('qrcode unavailable');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (r, c) => !!modules.get(r, c) };
}
type QrCreate = (text: string, o: { errorCorrectionLevel: string }) => { modules: { size: number; get(r: number, c: number): number | boolean } };

function browserEnv(options: SharePosterOptions): PosterEnv {
  return {
    canvas(bg: PosterBgObj) {
      const canvas = findCanvas(options) ?? document.createElement('canvas');
      canvas.width = bg.width;
      canvas.height = bg.height;
      const ctx = canvas.getContext('2d');
      return ctx ? { ctx, export: () => exportCanvas(canvas) } : null;
    },
    loadImage,
    qrcode,
  };
}

/**
 * Draws a share poster on the caller's hidden canvas (`posterCanvasId`) and answers
 * `{ poster: { tempFilePath } }`, a blob: address of the PNG. Fails with a PosterError whose
 * message can be shown as it is.
 */
export function getSharePoster(options: SharePosterOptions): Promise<SharePosterResult> {
  return drawPoster(options, browserEnv(options));
}

/** Frees a poster's picture once nothing shows it any more. */
export function releasePoster(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
}
