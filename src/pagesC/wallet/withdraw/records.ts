/** One of the user's withdrawals. */
export interface WithdrawRecord {
  id: number | string;
  type_name: string;
  price: string | number;
  complete: number | string;
  checked: number | string;
  create_time: number | string;
  fee?: string | number;
  card_number?: string;
}

/** The review state of a withdrawal; a paid-out or failed transfer wins over the review. */
export function withdrawStateText(r: Pick<WithdrawRecord, 'complete' | 'checked'>): string {
  const complete = Number(r.complete);
  const checked = Number(r.checked);
  if (complete === 1) return '打款成功';
  if (complete === 2) return '打款失败';
  if (complete !== 0) return '';
  return ({ 0: '等待审核', 1: '审核通过', 2: '审核拒绝' } as Record<number, string>)[checked] ?? '';
}
