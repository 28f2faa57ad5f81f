import { VERSION_CODE, VERSION_NAME } from '../../app/settings';
import type { Updater } from '../types';
import { sandboxCall, simulated } from './sandboxServices';

/** The web build is always current; the sandbox stands in for the update service. */
export function browserUpdater(): Updater {
  return {
    async check() {
      if (!simulated) return { hasUpdate: false };
      return sandboxCall('update/check', { version_code: VERSION_CODE });
    },
    async versionName() {
      return VERSION_NAME;
    },
  };
}
