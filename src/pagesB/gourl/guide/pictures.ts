/** The start pictures of an ad answer: its `data` when that is a list, the `ad_pic` of each row; anything else is none. */
export function startPictures(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((row) => (row && typeof row === 'object' ? (row as { ad_pic?: unknown }).ad_pic : undefined))
    .filter((pic): pic is string => typeof pic === 'string' && pic !== '');
}
