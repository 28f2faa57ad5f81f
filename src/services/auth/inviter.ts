import { getStorageJson } from '../storage';

/** The inviter a sign-up names: the `id` of the stored `inviterInfo`, or 1 (the official account) when none is stored. */
export function storedInviter(): string {
  const info = getStorageJson<{ id?: unknown }>('inviterInfo');
  const id = info?.id;
  return id === undefined || id === null || id === '' ? '1' : String(id);
}
