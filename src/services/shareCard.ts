import type { ShareCard } from '../platform/navigator';
import { APPNAME } from '../app/settings';
import { getStorageJson } from './storage';

// The default share card stands apart from the share actions, so the frame carries only this.

interface StoredUser {
  id?: number | string;
  inviter?: string;
  invitation_code?: string;
  code?: string;
}

export const SHARE_PATH = '/pages/tabBar/my';

export function storedUser(): StoredUser | null {
  return getStorageJson<StoredUser>('userInfo');
}

export function storedUserId(): string {
  const id = storedUser()?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The app's share card for a screen without its own share hook; signed out it ends in "?userid=". */
export function defaultShareCard(): ShareCard {
  return { title: APPNAME, path: `${SHARE_PATH}?userid=${storedUserId()}` };
}
