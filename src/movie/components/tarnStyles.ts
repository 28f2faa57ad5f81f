export interface CardStyle {
  transform: string;
  zIndex: number;
  opacity: number;
  display: 'block' | 'none';
}

/** The stacked-card styles: the front card, one waiting right and (from three items) one waiting left. */
export function cardStyles(n: number): CardStyle[] {
  return Array.from({ length: n }, (_, i) => {
    if (i > n / 2) {
      const a = n - i;
      return { transform: `scale(${1 - a / 10}) translate(-${9 * a}%,0px)`, zIndex: 9999 - a, opacity: 0.8 / a, display: i === n - 1 ? 'block' : 'none' };
    }
    return { transform: `scale(${1 - i / 10}) translate(${9 * i}%,0px)`, zIndex: 9999 - i, opacity: i === 0 ? 1 : 0.8 / i, display: i > 1 ? 'none' : 'block' };
  });
}

/** A swipe: to the left the last style moves to the front (the next card comes forward), to the right the first to the end. */
export function swiped(styles: CardStyle[], dx: number, dy: number): CardStyle[] {
  if (Math.abs(dx) <= Math.abs(dy) || styles.length < 2) return styles;
  if (dx < 0) return [styles[styles.length - 1]!, ...styles.slice(0, -1)];
  return [...styles.slice(1), styles[0]!];
}
