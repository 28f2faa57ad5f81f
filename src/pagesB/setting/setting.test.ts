/*
 * Checks the settings page: the inviter cell with its rule `hasNoInviter`, the version cell, the
 * account cancellation and the way to the profile form. `open` mounts the page with a token and
 * adds `cell`, which finds a row by its title. Most of what the rows show comes from the user
 * record, so the tests steer the page through the answer to `getUserInfo`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { closeSocket } from '../../services/im';
import { hasNoInviter } from './setting/inviter';

afterEach(() => closeSocket());

const USER = { id: 2, user_name: '新用户', phone: '13800000002', headimgurl: 'https://cdn.example/a.png', pid: 0 };

async function open(options: MountOptions = {}) {
  // `options` is spread last, so a test that passes its own `storage` replaces the token instead
  // of adding to it.
  const mounted = await mountScreen('pagesB/setting/setting', { storage: { token: 'tk' }, ...options });
  await vi.waitFor(() => expect(mounted.wrapper.find('.setting').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  // The row is looked up anew at each call, so a value read after an update is the current one.
  // The title must match exactly.
  const cell = (title: string) => mounted.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
  return { ...mounted, cell };
}

describe('the inviter cell', () => {
  // Only a `pid` that is present and 0, "0" or "" counts as no inviter. `{}` has no `pid` and
  // `null` is no record, so both come out as bound.
  it.each([
    [{ pid: 0 }, true],
    [{ pid: '0' }, true],
    [{ pid: '' }, true],
    [{ pid: 5 }, false],
    [{}, false],
    [null, false],
  ])('takes %j as without inviter: %s', (user, expected) => {
    expect(hasNoInviter(user)).toBe(expected);
  });

  it('shows "已绑定" and opens nothing before the user record arrives', async () => {
    // The refused answer leaves no record to judge, so the cell reads as bound and the tap has
    // nothing to open.
    const { cell, wrapper } = await open({ setup: (f) => f.answer('getUserInfo', { status: 300, mess: '请先登录', data: null }) });
    expect(cell('填写邀请码').find('.van-cell__value').text()).toBe('已绑定');
    await cell('填写邀请码').trigger('click');
    await settle();
    expect(wrapper.find('.inviter').exists()).toBe(false);
  });

  it('binds the inviter a code names, then shows "已绑定"', async () => {
    let bound = false;
    const { cell, wrapper, fake } = await open({
      setup: (f) => {
        // The record carries `pid` 0 until `bindInviter` has been called and 3 from then on, as a
        // server would answer after the change.
        f.answer('getUserInfo', () => ({ status: 200, mess: '', data: { ...USER, pid: bound ? 3 : 0 } }));
        f.answer('getMemberInvite', { status: 200, mess: '', data: { id: 3 } });
        f.answer('bindInviter', () => ((bound = true), { status: 200, mess: '绑定成功', data: null }));
      },
    });
    expect(cell('填写邀请码').find('.van-cell__value').text()).toBe('');
    await cell('填写邀请码').trigger('click');
    await settle();
    // With the field empty, the tap brings the prompt and no request.
    await wrapper.find('.inviter .pill-button').trigger('click');
    expect(fake.toastTexts()).toEqual(['请输入邀请人邀请码、用户ID或手机号']);
    await wrapper.find('input[name="inviter"]').setValue('TV5R9S');
    await wrapper.find('.inviter .pill-button').trigger('click');
    await settle();
    expect(fake.callsOf('getMemberInvite')[0].fields.inviter).toBe('TV5R9S');
    // The typed code is not what gets bound: `getMemberInvite` turns "TV5R9S" into the member with
    // id 3, and that id is sent.
    expect(fake.callsOf('bindInviter')[0].fields.inviter).toBe('3');
    expect(fake.toastTexts()).toContain('绑定成功');
    expect(cell('填写邀请码').find('.van-cell__value').text()).toBe('已绑定');
  });
});

describe('the settings page', () => {
  it('reads "V" and the installed version, and checks for an update on a tap', async () => {
    const { cell, fake } = await open({ setup: (f) => (f.state.versionName = '2.3.4') });
    expect(cell('当前版本').find('.van-cell__value').text()).toBe('V2.3.4');
    await cell('当前版本').trigger('click');
    await settle();
    expect(fake.toastTexts()).toEqual(['当前已是最新版本']);
  });

  it('asks before the account cancellation and stays signed in after it', async () => {
    const { cell, fake, store, top } = await open({ setup: (f) => f.answer('zhuxiao', { status: 200, mess: '注销申请已提交', data: null }) });
    // Signed in by hand, so that the check at the end can show the cancellation leaves this state
    // alone.
    store.loginStatus(true);
    // The first round declines the dialog and must send nothing; the second accepts it. Hence two
    // dialogs but one toast.
    fake.state.confirmAnswer = false;
    await cell('账号注销').trigger('click');
    await settle();
    expect(fake.callsOf('zhuxiao')).toHaveLength(0);
    fake.state.confirmAnswer = true;
    await cell('账号注销').trigger('click');
    await settle();
    expect(fake.dialogs).toEqual(['确定要注销当前账号吗？注销后，当前手机号注册的账号不可正常使用！', '确定要注销当前账号吗？注销后，当前手机号注册的账号不可正常使用！']);
    expect(fake.toastTexts()).toEqual(['注销申请已提交']);
    expect(store.isLogin).toBe(true);
    expect(top()?.route.path).toBe('pagesB/setting/setting');
  });

  it('opens the profile form from the head row with the avatar', async () => {
    const { wrapper, top } = await open({ setup: (f) => f.answer('getUserInfo', { status: 200, mess: '', data: USER }) });
    expect(wrapper.find('.setting__name').text()).toBe('新用户');
    await wrapper.find('.setting__head').trigger('click');
    expect(top()?.route.path).toBe('pagesC/my/setting');
    expect(top()?.query).toEqual({ avatar: USER.headimgurl });
  });
});
