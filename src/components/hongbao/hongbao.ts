/** Where the money bag is kept between screens and launches: "x_y" in window pixels. */
export const HONGBAO_POS_KEY = 'hongbaoPos';

export interface Point {
  x: number;
  y: number;
}

/** The snap edges: the bag's left side goes to x1 or x2; y2 sets the heights of the first placement. */
export interface Edges {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

/** First corner when nothing is stored: 1 upper left, 2 upper right, 3 lower left, 4 lower right. */
export type Corner = 1 | 2 | 3 | 4;

/** A stored "x_y"; an empty, unreadable or half-written value counts as nothing stored. */
export function parseStoredPos(value: unknown): Point | null {
  if (typeof value !== 'string' || value === '') return null;
  const parts = value.split('_');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [x, y] = parts.map(Number);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

export function formatPos(p: Point): string {
  return `${p.x}_${p.y}`;
}

export function startPos(width: number, height: number): Point {
  return { x: Math.trunc(width) - 50, y: Math.trunc(height) - 120 };
}

export function edgesOf(width: number, height: number): Edges {
  return { x1: 0, x2: Math.trunc(width) - 50, y1: 0, y2: Math.trunc(height) - 20 };
}

/** The first placement in the chosen corner; any other value keeps `start`. */
export function placement(position: number, edges: Edges, start: Point): Point {
  if (![1, 2, 3, 4].includes(position)) return { ...start };
  const upper = position === 1 || position === 2;
  const left = position === 1 || position === 3;
  return { x: left ? edges.x1 : edges.x2, y: Math.trunc((upper ? 0.2 : 0.8) * edges.y2) };
}

/** The side nearer the bag's centre; exactly half way goes right. */
export function snapX(moveX: number, edges: Edges): number {
  return moveX < edges.x2 / 2 ? edges.x1 : edges.x2;
}
