/** The poster's background: its size in canvas pixels and colour. */
export interface PosterBackground {
  width: number;
  height: number;
  backgroundColor?: string;
}

/** The background as the drawer reports it to the caller's callbacks. */
export type PosterBgObj = Required<PosterBackground>;

export type PosterContext = CanvasRenderingContext2D;

/** A free drawing step, given the canvas context. */
export interface PosterCustomItem {
  type: 'custom';
  setDraw(ctx: PosterContext, bgObj: PosterBgObj): void;
}

export interface PosterImageInfo {
  width: number;
  height: number;
  url: string;
}

export interface PosterImageItem {
  type: 'image';
  /** An empty address draws nothing. */
  url: string;
  alpha?: number;
  dx?: number;
  dy?: number;
  dWidth?: number;
  dHeight?: number;
  /** Given the picture's natural size, gives its drawn size (and, optionally, place). */
  infoCallBack?(info: PosterImageInfo): { dWidth?: number; dHeight?: number; dx?: number; dy?: number };
}

export interface PosterLineFeed {
  maxWidth: number;
  lineHeight?: number;
  /** Most lines drawn; the last one ends in "..." when the text goes on. */
  lineNum?: number;
}

export interface PosterTextItem {
  type: 'text';
  text: string;
  size: number;
  color?: string;
  alpha?: number;
  textAlign?: CanvasTextAlign;
  textBaseline?: CanvasTextBaseline;
  fontStyle?: 'normal' | 'italic' | 'oblique';
  fontWeight?: string | number;
  lineFeed?: PosterLineFeed;
  dx?: number;
  dy?: number;
  /** Given the width of the drawn words (the widest line), gives the place. */
  infoCallBack?(textLength: number): { dx?: number; dy?: number };
  /** Order among the items placed by `allInfoCallback`. */
  serialNum?: number;
  id?: string;
  /** Places the item once the others are placed; it sees them (with `dx`/`dy`) in `drawArray`. */
  allInfoCallback?(arg: { drawArray: PosterDrawItem[] }): Promise<{ dx?: number; dy?: number }> | { dx?: number; dy?: number };
}

export interface PosterQrcodeItem {
  type: 'qrcode';
  text: string;
  /** Width and height of the code, quiet zone included. */
  size: number;
  dx: number;
  dy: number;
  color?: string;
  background?: string;
}

export type PosterDrawItem = PosterCustomItem | PosterImageItem | PosterTextItem | PosterQrcodeItem;

export interface SharePosterOptions {
  /** The calling screen (or its root element): the canvas is looked for inside it first. */
  _this?: unknown;
  /** Accepted for callers; the drawer does not vary with them. */
  type?: string;
  formData?: unknown;
  posterCanvasId: string;
  delayTimeScale?: number;
  drawDelayTime?: number;
  background: PosterBackground;
  drawArray(arg: { bgObj: PosterBgObj }): PosterDrawItem[] | Promise<PosterDrawItem[]>;
  /** Tells the caller the canvas size, so it can size its hidden canvas. */
  setCanvasWH?(arg: { bgObj: PosterBgObj }): void;
}

export interface SharePosterResult {
  /** `tempFilePath` is a blob: (or data:) address of the PNG picture. */
  poster: { tempFilePath: string; width: number; height: number };
  bgObj: PosterBgObj;
}
