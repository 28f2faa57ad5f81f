import { platform } from '../../../platform';
import { $http, type ApiResponse } from '../../../services/api/client';
import { $hideLoading, $loading, $toast } from '../../../services/feedback';
import { $navigateTo } from '../../../services/navigation';
import { getStorageText, setStorage } from '../../../services/storage';
import { useAppStore } from '../../../services/store';
import type { LoginResult } from '../../../services/types/account';

/**
 * Binds the signed-in account to the user's WeChat, staying on the wallet: no app-wide sign-in
 * event, no task, no socket. A WeChat not yet known to the platform goes on to phone binding.
 * Resolves true when the account is bound.
 */
export async function bindWeChat(): Promise<boolean> {
  const wechat = platform().wechat;
  const login = await wechat.login();
  if (!login.ok) return false;
  const got = await wechat.profile().catch(() => null);
  if (!got || !got.ok) return false;
  const p = got.profile;
  const fields = {
    oauth: 'weixin_app',
    openid: p.openid,
    nick_name: p.nickName,
    iconurl: p.avatarUrl,
    uniongender: p.gender,
    unionid: p.unionid,
    devicetoken: getStorageText('devicetoken'),
  };
  $loading();
  let res: ApiResponse<(LoginResult & { info?: unknown }) | null>;
  try {
    res = await $http.thirdLogin<(LoginResult & { info?: unknown }) | null>({ ...fields, inviter: '' });
  } catch {
    return false;
  } finally {
    $hideLoading();
  }
  let bound = false;
  if (res.status === 200 && res.data) {
    if (res.mess) $toast(res.mess);
    const r = res.data;
    setStorage('token', String(r.token ?? ''));
    setStorage('identity', (r.identity ?? '') as string);
    setStorage('role', (r.role ?? '') as string);
    setStorage('role_id', (r.shop_id ?? '') as string);
    setStorage('pid', (r.shop_id ?? '') as string);
    setStorage('serviceShopId', (r.serviceShopId ?? '') as string);
    useAppStore().loginStatus(true);
    $toast('绑定成功');
    bound = true;
  }
  if (res.status === 400 || (res.data && res.data.info === 'unregister')) {
    $navigateTo('pagesB/login/bindPhone', fields);
  }
  return bound;
}
