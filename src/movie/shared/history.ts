/** The search history with `w` first, once; no length limit. */
export function withWord(list: readonly string[], w: string): string[] {
  const rest = [...list];
  const i = rest.indexOf(w);
  if (i >= 0) rest.splice(i, 1);
  return [w, ...rest];
}
