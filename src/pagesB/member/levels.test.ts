/*
 * Checks the member level table row by row: the level shown is the rank plus one, and a rank
 * outside the table gives no card.
 */
import { describe, expect, it } from 'vitest';
import { levelCard, levelPicture } from './levels';

describe('member level table', () => {
  it.each([
    [0, 1, '#6B696A', 'bg-ordinary', 'icon-vipOrdinary'],
    [1, 2, '#5168A3', 'bg-silver', 'icon-vipSilver'],
    [2, 3, '#FFB300', 'bg-gold', 'icon-vipGold'],
    [3, 4, '#9B5025', 'bg-platinum', 'icon-vipPlatinum'],
    ['3', 4, '#9B5025', 'bg-platinum', 'icon-vipPlatinum'],
    [4, 5, '#824EB3', 'bg-diamond', 'icon-vipDiamond'],
    [5, 6, '#824EB3', 'bg-silver', 'icon-vipDiamond'],
  ])('rank %j shows level %i in %s with %s and %s', (rank, level, color, bg, icon) => {
    expect(levelCard(rank)).toMatchObject({ level, style: { color, bg, icon } });
  });

  // Null needs its own guard, since Number(null) is 0 and would pass as the first level; 6 is one
  // past the last index.
  it.each([undefined, null, '', 6, -1, 2.5, 'gold'])('rank %j has no card style', (rank) => expect(levelCard(rank)).toBeNull());

  it('names the pictures "images/" + name + "@2x.png"', () => expect(levelPicture('bg-silver')).toBe('images/bg-silver@2x.png'));
});
