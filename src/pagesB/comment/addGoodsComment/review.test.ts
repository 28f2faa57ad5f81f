/*
 * Tests the publish checks and the photo allowance as plain functions, without mounting the form.
 * Each row of the first table lays its changes over a draft that would pass, so a row names just
 * what it breaks.
 */
import { describe, expect, it } from 'vitest';
import { photosLeft, reviewProblem, type ReviewDraft } from './review';

const ready: ReviewDraft = { textValue: '很好', goodsStarValue: 5, logisticsStarValue: 4, serviceStarValue: 3, isClick: true };

describe('review publish checks', () => {
  // Rows that break several fields fix the order of the checks: the first fails all five and still
  // gets the text toast. The `'0'` row shows that stars held as text count as zero too.
  it.each([
    { why: 'no text, nothing else either', d: { textValue: '', goodsStarValue: 0, logisticsStarValue: 0, serviceStarValue: 0, isClick: false }, toast: '请输入评价内容' },
    { why: 'text but no goods stars', d: { goodsStarValue: 0, logisticsStarValue: 0 }, toast: '请给商品打分' },
    { why: 'no delivery stars, whatever the service stars', d: { logisticsStarValue: 0, serviceStarValue: 5 }, toast: '请给物流打分' },
    { why: 'no delivery and no service stars', d: { logisticsStarValue: '0', serviceStarValue: '0' }, toast: '请给物流打分' },
    { why: 'no service stars', d: { serviceStarValue: 0 }, toast: '请给服务打分' },
    { why: 'a publish under way', d: { isClick: false }, toast: '正在上传中...' },
    { why: 'everything given', d: {}, toast: null },
    { why: 'a text of blanks counts as text', d: { textValue: '   ' }, toast: null },
  ])('$why: $toast', ({ d, toast }) => {
    expect(reviewProblem({ ...ready, ...d })).toBe(toast);
  });

  // Ten photos would give 9 - 10 = -1, so the last row checks the floor of 0.
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [10, 0],
  ])('with %i photos the picker offers %i more', (chosen, left) => expect(photosLeft(chosen)).toBe(left));
});
