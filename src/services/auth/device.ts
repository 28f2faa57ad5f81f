import { platform, type DeviceInfo } from '../../platform';
import { setStorage } from '../storage';

export type { DeviceInfo };

export const EMPTY_DEVICE: DeviceInfo = { brand: '', model: '', version: '', system: '', platform: '' };

/**
 * Reads the push client id. Only a client id that comes with a push token is stored
 * (as `devicetoken`) and answered; otherwise nothing changes and '' is answered.
 */
export async function getCid(): Promise<string> {
  const info = await platform()
    .push.clientInfo()
    .catch(() => null);
  if (!info?.clientid || !info.token) return '';
  setStorage('devicetoken', info.clientid);
  return info.clientid;
}

export const CID_POLL_MS = 2000;

/**
 * The registration pages' form of `getCid`: a read every 2000 ms, the first 2000 ms from now,
 * until the id is stored. It is not tied to a screen; the returned function stops it early.
 */
export function pollCid(onFound: (id: string) => void = () => {}): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const next = () => {
    timer = setTimeout(async () => {
      const id = await getCid();
      if (stopped) return;
      if (id) onFound(id);
      else next();
    }, CID_POLL_MS);
  };
  next();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}

/** Brand, model, version, system and platform of the phone, as `getaddMemberMobile` sends them. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const read = platform().device.deviceInfo;
  if (!read) return { ...EMPTY_DEVICE };
  try {
    return { ...EMPTY_DEVICE, ...(await read()) };
  } catch {
    return { ...EMPTY_DEVICE };
  }
}

let appPoll: (() => void) | null = null;

/**
 * The registration pages' push-id poll, one for the whole app: starting it again replaces the
 * one that runs. It ends once the id is stored; the returned function ends it when the page is left.
 */
export function startCidPoll(onFound: (id: string) => void = () => {}): () => void {
  appPoll?.();
  const stop = pollCid((id) => {
    if (appPoll === stop) appPoll = null;
    onFound(id);
  });
  appPoll = stop;
  return () => {
    stop();
    if (appPoll === stop) appPoll = null;
  };
}
