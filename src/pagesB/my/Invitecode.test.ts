/*
 * Drives the mounted invitation-code screen against a faked getMemberInvite that finds an inviter
 * for one number and answers status 300 otherwise. Both tests start from open(), which returns
 * once the screen is ready, and then follow what the taps leave in the store's registerParams and
 * on top of the route stack.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';

async function open() {
  const mounted = await mountScreen('pagesB/my/Invitecode', {
    setup: (f) =>
      f.answer('getMemberInvite', (fields) =>
        fields.inviter === '13800000003' ? { status: 200, mess: 'ok', data: { id: 3, inviter: '测试店主' } } : { status: 300, mess: '未找到该邀请人', data: null },
      ),
  });
  await screenReady(mounted.wrapper);
  await settle();
  return mounted;
}

describe('invitation code', () => {
  it('确定 writes the found id into registerParams.inviter and opens the mini-program sign-in', async () => {
    const { wrapper, store, top } = await open();
    await wrapper.find('input').setValue('13800000003');
    await wrapper.find('.invite__confirm').trigger('click');
    await settle();
    // The pop-up is read through document rather than wrapper, so it is found even when rendered
    // outside the mounted tree.
    expect(document.body.textContent).toContain('测试店主');
    (document.querySelector('.invite__ok') as HTMLButtonElement).click();
    await settle();
    // The stored value is the id from the answer, 3, not the number typed into the input.
    expect(store.registerParams.inviter).toBe(3);
    expect(store.registerParams.openid).toBe('');
    expect(top()?.route.path).toBe('platforms/mp-weixin/miniLogin');
  });

  it('a refused look-up says why, asks nothing, and 跳过 leaves registerParams untouched', async () => {
    const { wrapper, store, fake, top } = await open();
    await wrapper.find('input').setValue('13999999999');
    await wrapper.find('.invite__confirm').trigger('click');
    await settle();
    expect(fake.toastTexts()).toEqual(['未找到该邀请人']);
    expect(document.querySelector('.invite__pop')).toBeNull();
    await wrapper.find('.invite__skip-btn').trigger('click');
    await settle();
    expect(store.registerParams.inviter).toBe('');
    expect(top()?.route.path).toBe('platforms/mp-weixin/miniLogin');
  });
});
