/** One row of the member level table: the card's colour, background and level icon. */
export interface LevelStyle {
  color: string;
  bg: string;
  icon: string;
  bgIndex: number;
}

/** Indexed by `rank`; the sixth level has no background of its own and takes the silver one. */
export const LEVELS: readonly LevelStyle[] = [
  { color: '#6B696A', bg: 'bg-ordinary', icon: 'icon-vipOrdinary', bgIndex: 0 },
  { color: '#5168A3', bg: 'bg-silver', icon: 'icon-vipSilver', bgIndex: 1 },
  { color: '#FFB300', bg: 'bg-gold', icon: 'icon-vipGold', bgIndex: 2 },
  { color: '#9B5025', bg: 'bg-platinum', icon: 'icon-vipPlatinum', bgIndex: 3 },
  { color: '#824EB3', bg: 'bg-diamond', icon: 'icon-vipDiamond', bgIndex: 4 },
  { color: '#824EB3', bg: 'bg-silver', icon: 'icon-vipDiamond', bgIndex: 5 },
];

/** The picture of a table name: "images/" + name + "@2x.png" under the asset store. */
export const levelPicture = (name: string): string => `images/${name}@2x.png`;

/** The rank as a whole number 0 to 5 ("3" counts as 3), or null when there is none. */
export function rankOf(rank: unknown): number | null {
  if (rank === null || rank === undefined || (typeof rank === 'string' && rank.trim() === '')) return null;
  const n = Number(rank);
  return Number.isInteger(n) && n >= 0 && n < LEVELS.length ? n : null;
}

/** The card of a rank: its style and the level number shown (rank + 1), or null outside the table. */
export function levelCard(rank: unknown): { level: number; style: LevelStyle } | null {
  const r = rankOf(rank);
  return r === null ? null : { level: r + 1, style: LEVELS[r] };
}
