/*
 * Mounts the my tab with a signed-in user and checks how it loads, refreshes and reacts to
 * refusals. Every test starts with open, which waits until the default record's name is drawn;
 * that record also qualifies for the upgrade prompt, so tests about other things answer it with
 * no. Elements are looked up in the whole document rather than through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent } from '../../services/events';
import { getStorage } from '../../services/storage';
import type { UserProfile } from '../../services/types/member';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { FakePlatform } from '../../../test/fakePlatform';

/**
 * is_fen 1 with an empty condition list counts as meeting all conditions, which brings up the
 * upgrade prompt on load.
 */
const distributor = (over: Partial<UserProfile> = {}): UserProfile => ({
  id: 1,
  user_name: '测试买家',
  phone: '13800000001',
  headimgurl: '',
  is_new: 1,
  pay_num: 2,
  fenxiao: { userinfo: { is_fen: 1, currname: '初级分销商', upname: '高级分销商' }, condition: [] },
  ...over,
});

async function open(setup: (f: FakePlatform) => void) {
  const screen = await mountScreen('pages/tabBar/my', {
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getUserIdentity', { status: 200, mess: '', data: { info: 2 } });
      f.answer('getUserInfo', { status: 200, mess: '', data: distributor() });
      setup(f);
    },
  });
  // A setup that overrides getUserInfo must keep this user_name, or open times out.
  await vi.waitFor(() => expect(document.querySelector('.my__name')?.textContent).toBe('测试买家'), { timeout: 15_000 });
  return screen;
}

const cell = (title: string) => [...document.querySelectorAll<HTMLButtonElement>('.my__cell')].find((b) => b.textContent?.includes(title))!;

describe('my tab', () => {
  it('asks the record only after the identity class, and toasts a refused upgrade request, writing isalert all the same', async () => {
    const { fake } = await open((f) => f.answer('distributionApply', { status: 300, mess: '升级条件未满足', data: null }));
    expect(fake.calls.map((c) => c.op).filter((op) => op === 'getUserIdentity' || op === 'getUserInfo')).toEqual(['getUserIdentity', 'getUserInfo']);
    await vi.waitFor(() => expect(fake.toastTexts()).toContain('升级条件未满足'), { timeout: 15_000 });
    expect(fake.dialogs).toEqual(['已满足升级条件，是否确认提交升级申请？']);
    // The flag records that the prompt was answered, not that the request succeeded, so a refusal
    // still sets it.
    expect(getStorage('isalert')).toBe(1);
    expect(fake.callsOf('distributionApply')[0].fields).toMatchObject({ name: '', idcard: '', card_fan: '', is_xieyi: '1' });
  });

  it('a hotline that is not a web address toasts instead of opening an empty page', async () => {
    const { fake, top } = await open((f) => {
      f.answer('getserviceHotline', { status: 200, mess: '', data: { serviceHotline: 'javascript:alert(1)' } });
      // Declines the upgrade prompt, so no application is sent and its toast cannot mix with the
      // hotline's.
      f.state.confirmAnswer = false;
    });
    cell('客服热线').click();
    await settle();
    ([...document.querySelectorAll<HTMLButtonElement>('.my__contact')][0]).click();
    await settle();
    expect(top()?.route.path).toBe('pages/tabBar/my');
    expect(fake.toastTexts()).toContain('暂无客服联系方式，请稍后再试');
    expect(document.querySelector('.my__mask')).toBeNull();
  });

  it('a new sign-in clears the shown record before the new one arrives', async () => {
    let release: (v: unknown) => void = () => {};
    const { fake } = await open((f) => (f.state.confirmAnswer = false));
    // Replaced after the first load, so only the request caused by the sign-in event is held.
    // Until release is called, neither the old name nor the old badge may remain on screen.
    fake.answer('getUserInfo', () => new Promise((r) => (release = r)) as never);
    emitAppEvent('accountLogin', { isLogin: true });
    await settle();
    expect(document.querySelector('.my__name')).toBeNull();
    expect(document.querySelector('.my__badge')).toBeNull();
    release({ status: 200, mess: '', data: distributor({ user_name: '测试店主', pay_num: 0 }) });
    await settle();
    expect(document.querySelector('.my__name')?.textContent).toBe('测试店主');
  });
});
