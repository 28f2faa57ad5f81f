import { platform, type WeChatProfile } from '../../platform';
import { navigateTo } from '../../platform/navigator';
import { $http, type ApiResponse } from '../api/client';
import { $hideLoading, $loading, $toast } from '../feedback';
import { getStorageText } from '../storage';
import type { LoginResult } from '../types/account';
import { finishLogin, LOGIN_FLOWS } from './finishLogin';

export const BIND_PHONE_PAGE = '/pagesB/login/bindPhone';

/** A sign-in answer for a WeChat account that has no phone yet: 400, or `data.info` "unregister". */
export function needsPhone(res: ApiResponse<unknown>): boolean {
  const data = res.data as { info?: unknown } | null | undefined;
  return res.status === 400 || (!!data && typeof data === 'object' && data.info === 'unregister');
}

/** The server's WeChat switch (`getThirdLogin` without fields): true while WeChat entries are shown. */
export async function wechatSwitchOpen(): Promise<boolean> {
  try {
    const res = await $http.getThirdLogin<{ open?: unknown } | null>();
    const open = res.data && typeof res.data === 'object' ? res.data.open : undefined;
    return res.status === 200 && (open === true || open === 1 || open === '1');
  } catch {
    return false;
  }
}

/** WeChat's own sign-in, then the profile of that account; null (said, unless the user cancelled) when either fails. */
export async function signInToWechat(): Promise<WeChatProfile | null> {
  const wechat = platform().wechat;
  const signed = await wechat.login();
  if (!signed.ok) {
    if (!signed.cancelled) $toast(signed.message);
    return null;
  }
  const read = await wechat.profile();
  if (!read.ok) {
    if (!read.cancelled) $toast(read.message);
    return null;
  }
  return read.profile;
}

let busy = false;
let landing = false;

/**
 * The WeChat entry of `thirdLogin`: WeChat's sign-in and profile, then `thirdLogin`. A known
 * account finishes the sign-in; one without a phone only goes to the binding page.
 */
export async function wechatAppLogin(): Promise<void> {
  if (busy || landing) return;
  busy = true;
  try {
    const profile = await signInToWechat();
    if (!profile) return;
    const devicetoken = getStorageText('devicetoken');
    const wechatFields = {
      oauth: 'weixin_app',
      openid: profile.openid,
      nick_name: profile.nickName,
      iconurl: profile.avatarUrl,
      uniongender: profile.gender,
      unionid: profile.unionid,
      devicetoken,
    };
    $loading();
    let res: ApiResponse<LoginResult | { info?: unknown } | null>;
    try {
      res = await $http.thirdLogin<LoginResult | { info?: unknown } | null>({ ...wechatFields, inviter: '' });
    } catch {
      $toast('网络异常，请稍后重试');
      return;
    } finally {
      $hideLoading();
    }
    if (needsPhone(res)) {
      navigateTo(BIND_PHONE_PAGE, wechatFields);
      return;
    }
    if (res.status === 200 && finishLogin('wechatAppLogin', res as ApiResponse<LoginResult>)) {
      // Signed in: further taps wait for the landing on home.
      landing = true;
      setTimeout(() => (landing = false), LOGIN_FLOWS.wechatAppLogin.landAfterMs);
      return;
    }
    if (res.mess) $toast(res.mess);
  } finally {
    busy = false;
  }
}
