/*
 * Checks the waterfall's placement as plain functions, without drawing anything. Names give line
 * counts, line counts give tile heights, and the heights decide the column of each next tile.
 */
import { describe, expect, it } from 'vitest';
import { emptyColumns, nameLines, placeGoods, shorterColumn, tileHeight } from './waterfall';

type Tile = { id: number; goods_name: string };

const SHORT = '保温杯'; // one line
const LONG = '有机五常大米 5kg 家庭装 新米上市'; // two lines

describe('waterfall column choice', () => {
  it.each([
    { heights: [0, 0] as [number, number], column: 0 },
    { heights: [100, 100] as [number, number], column: 0 },
    { heights: [250, 233] as [number, number], column: 1 },
    { heights: [233, 250] as [number, number], column: 0 },
  ])('heights $heights: the next tile goes into column $column', ({ heights, column }) => {
    expect(shorterColumn(heights)).toBe(column);
  });

  // A Latin letter counts one half, so 22 of them make exactly 11 units and still fit, while 23
  // make 11.5 and wrap.
  it.each([
    { name: SHORT, lines: 1 },
    { name: '纯棉短袖T恤', lines: 1 },
    { name: LONG, lines: 2 },
    { name: 'a'.repeat(22), lines: 1 },
    { name: 'a'.repeat(23), lines: 2 },
    { name: '', lines: 1 },
  ])('"$name" takes $lines line(s)', ({ name, lines }) => {
    expect(nameLines(name)).toBe(lines);
  });

  it('fills the shorter column first, so a long name pushes the next tiles to the other side', () => {
    // Heights are 253 for the long name and 233 for a short one. Tile 0 makes the left 253, tiles
    // 1 and 2 bring the right to 233 and 466, and tile 3 returns to the left.
    const goods = [LONG, SHORT, SHORT, SHORT].map((goods_name, id) => ({ id, goods_name }));
    const { columns, heights } = placeGoods(emptyColumns<Tile>(), goods);
    // left: the long one; right: two short ones are still shorter than it plus one
    expect(columns[0].map((g) => g.id)).toEqual([0, 3]);
    expect(columns[1].map((g) => g.id)).toEqual([1, 2]);
    expect(heights).toEqual([tileHeight(LONG) + tileHeight(SHORT), 2 * tileHeight(SHORT)]);
  });

  it('continues from the heights of earlier pages and keeps the order within each column', () => {
    const first = placeGoods(emptyColumns<Tile>(), [{ id: 1, goods_name: SHORT }]);
    const next = placeGoods(first, [
      { id: 2, goods_name: SHORT },
      { id: 3, goods_name: SHORT },
    ]);
    expect(next.columns.map((c) => c.map((g) => g.id))).toEqual([[1, 3], [2]]);
    // The earlier result must stay untouched, since placeGoods works on copies.
    expect(first.columns[0]).toHaveLength(1);
  });
});
