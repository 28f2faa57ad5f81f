/**
 * Whether the user record names no inviter yet: `pid` 0, "0" or "" (a loose comparison with 0).
 * A record without `pid` (not loaded, or refused) counts as bound, so nothing can be bound blind.
 */
export function hasNoInviter(user: { pid?: unknown } | null): boolean {
  if (!user || !('pid' in user)) return false;
  const pid = user.pid;
  return pid === 0 || pid === '0' || pid === '';
}
