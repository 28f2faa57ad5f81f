import { reLaunch, switchTab } from '../../platform/navigator';
import { $http, type ApiResponse } from '../api/client';
import { emitAppEvent } from '../events';
import { $toast } from '../feedback';
import { closeSocket, im } from '../im';
import { removeStorage, setStorage, type StoredValue } from '../storage';
import { useAppStore } from '../store';
import type { LoginResult, TaskId } from '../types/account';
import type { DeviceInfo } from './device';
import { reportTasks } from './tasks';

/** The sign-ins that end in `finishLogin`. */
export type LoginFlow = 'passwordLogin' | 'smsCodeLogin' | 'wechatAppLogin' | 'miniProgramLogin';

export const HOME_TAB = '/pages/tabBar/home';

/** What one flow does on its way home; the steps run in the order of the fields. */
export interface FlowSteps {
  /** Success toast: the answer's `mess` first thing, a fixed text once the socket is closed, or none. */
  toast: { at: 'start'; text: 'mess' } | { at: 'afterSocketClose'; text: string } | null;
  /** `phone` = the phone used to sign in. */
  storesPhone: boolean;
  /** `pid` and `serviceShopId` besides `token`, `identity`, `role` and `role_id`. */
  storesShopKeys: boolean;
  tasksBeforeEvent: readonly TaskId[];
  emitsAccountLogin: boolean;
  tasksAfterEvent: readonly TaskId[];
  /** `getaddMemberMobile` with the device information. */
  reportsDevice: boolean;
  /** Removes `userid` and stores `gotoHomePage` = 1 (the mini program's new-user jump is made). */
  endsShareVisit: boolean;
  /** Delays from the end of the synchronous steps; equal delays run `im` first. */
  openSocketAfterMs: number;
  landAfterMs: number;
  /** relaunch: every screen closes and home opens afresh; switchTab: home is shown as it was. */
  land: 'reLaunch' | 'switchTab';
}

export const LOGIN_FLOWS: Readonly<Record<LoginFlow, FlowSteps>> = {
  passwordLogin: {
    toast: null,
    storesPhone: true,
    storesShopKeys: true,
    tasksBeforeEvent: [],
    emitsAccountLogin: true,
    tasksAfterEvent: [],
    reportsDevice: true,
    endsShareVisit: false,
    openSocketAfterMs: 1500,
    landAfterMs: 1500,
    land: 'reLaunch',
  },
  smsCodeLogin: {
    toast: { at: 'start', text: 'mess' },
    storesPhone: true,
    storesShopKeys: true,
    tasksBeforeEvent: ['11', '2', '3'],
    emitsAccountLogin: true,
    tasksAfterEvent: [],
    reportsDevice: true,
    endsShareVisit: false,
    openSocketAfterMs: 1500,
    landAfterMs: 1500,
    land: 'reLaunch',
  },
  wechatAppLogin: {
    toast: { at: 'start', text: 'mess' },
    storesPhone: false,
    storesShopKeys: true,
    tasksBeforeEvent: [],
    emitsAccountLogin: true,
    tasksAfterEvent: ['2'],
    reportsDevice: false,
    endsShareVisit: false,
    openSocketAfterMs: 1500,
    landAfterMs: 1500,
    land: 'switchTab',
  },
  miniProgramLogin: {
    toast: { at: 'afterSocketClose', text: '登录成功' },
    storesPhone: false,
    storesShopKeys: false,
    tasksBeforeEvent: [],
    emitsAccountLogin: false,
    tasksAfterEvent: [],
    reportsDevice: false,
    endsShareVisit: true,
    openSocketAfterMs: 500,
    landAfterMs: 500,
    land: 'switchTab',
  },
};

/** The 200 answer of a sign-in: its `mess` and its `LoginResult`. */
export type LoginAnswer = Pick<ApiResponse<LoginResult | null | undefined>, 'mess' | 'data'>;

export interface PhoneLoginExtras {
  /** The phone typed on the sign-in screen. */
  phone: string;
  /** The device information read at load (or still being read). */
  device: DeviceInfo | Promise<DeviceInfo>;
}

/** Values are kept as received; a missing one is stored as the empty text, which reads as missing. */
function asStored(value: unknown): StoredValue {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object' || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value as StoredValue;
  }
  return String(value);
}

const ignore = () => {};

/**
 * Stores the keys of a sign-in answer as received: `token`, `identity`, `role`, `role_id`
 * (= `shop_id`) and, with the shop keys, `pid` (= `shop_id`) and `serviceShopId`.
 */
export function storeLoginKeys(result: LoginResult, withShopKeys: boolean): void {
  setStorage('token', String(result.token));
  setStorage('identity', asStored(result.identity));
  setStorage('role', asStored(result.role));
  setStorage('role_id', asStored(result.shop_id));
  if (withShopKeys) {
    setStorage('pid', asStored(result.shop_id));
    setStorage('serviceShopId', asStored(result.serviceShopId));
  }
}

/**
 * Finishes a successful sign-in: writes the sign-in keys, commits `loginStatus`, closes the
 * socket and, after the flow's delays, opens it again and lands on the home tab. The delays
 * are not tied to any screen: they run on when the user leaves the sign-in screen.
 * Answers false, and does nothing, for an answer without a token: signing in without one
 * would leave the store and the storage disagreeing.
 */
export function finishLogin(flow: 'passwordLogin' | 'smsCodeLogin', answer: LoginAnswer, extras: PhoneLoginExtras): boolean;
export function finishLogin(flow: 'wechatAppLogin' | 'miniProgramLogin', answer: LoginAnswer): boolean;
export function finishLogin(flow: LoginFlow, answer: LoginAnswer, extras?: PhoneLoginExtras): boolean {
  const steps = LOGIN_FLOWS[flow];
  const result = answer.data;
  if (!result || typeof result !== 'object' || !result.token) return false;

  if (steps.toast?.at === 'start' && answer.mess) $toast(answer.mess);
  if (steps.storesPhone) setStorage('phone', extras?.phone ?? '');
  useAppStore().loginStatus(true);
  storeLoginKeys(result, steps.storesShopKeys);
  // One chain for both lists keeps the server's order equal to the flow's order.
  const tasks = reportTasks(steps.tasksBeforeEvent);
  if (steps.emitsAccountLogin) emitAppEvent('accountLogin', { isLogin: true });
  if (steps.tasksAfterEvent.length) void tasks.then(() => reportTasks(steps.tasksAfterEvent));
  if (steps.reportsDevice) {
    void Promise.resolve(extras?.device)
      .then((device) => $http.getaddMemberMobile({ ...device }))
      .catch(ignore);
  }
  closeSocket();
  if (steps.endsShareVisit) removeStorage('userid');
  if (steps.toast?.at === 'afterSocketClose') $toast(steps.toast.text);
  if (steps.endsShareVisit) setStorage('gotoHomePage', 1);

  setTimeout(im, steps.openSocketAfterMs);
  setTimeout(() => (steps.land === 'reLaunch' ? reLaunch(HOME_TAB) : switchTab(HOME_TAB)), steps.landAfterMs);
  return true;
}
