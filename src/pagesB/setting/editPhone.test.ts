/*
 * Checks the phone change form, opened over the settings page so that going back has somewhere to
 * land. The path runs from the code request through the submit and its task report to the delayed
 * return. `open` works on real time; the tests that watch the delay fake the clock just before
 * submitting, so that the return is scheduled on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '../../platform/navigator';
import { mountScreen, settle } from '../../../test/mountScreen';

afterEach(() => vi.useRealTimers());

async function open() {
  const mounted = await mountScreen('pagesB/setting/setting', {
    storage: { token: 'tk' },
    setup: (f) => f.answer('editPhone', { status: 200, mess: '修改成功', data: null }),
  });
  navigateTo('/pagesB/setting/editPhone');
  await vi.waitFor(() => expect(mounted.wrapper.find('.edit-phone').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  const w = mounted.wrapper;
  const fill = async (phone: string, code: string) => {
    await w.find('.edit-phone input[name="phone"]').setValue(phone);
    await w.find('.edit-phone input[name="code"]').setValue(code);
  };
  return { ...mounted, fill, submit: () => w.find('.edit-phone').trigger('submit') };
}

describe('the phone change', () => {
  it('asks for a code of type 6 for the phone as typed, under its own label', async () => {
    const { wrapper, fake } = await open();
    const button = wrapper.find('.edit-phone__code');
    expect(button.text()).toBe('发送验证码');
    await button.trigger('click');
    await settle();
    // Nothing was typed, so the phone is sent as an empty text: asking for a code does not check
    // it first.
    expect(fake.callsOf('getSmsCode').map((c) => [c.fields.phone, c.fields.type])).toEqual([['', '6']]);
  });

  it('reports task 11 and goes back 1500 ms after the change', async () => {
    const { fill, submit, fake, top } = await open();
    await fill('13912345678', '123456');
    vi.useFakeTimers();
    await submit();
    await vi.advanceTimersByTimeAsync(0);
    // The first submit has been answered but the page is still up for 1500 ms; a second submit in
    // that time must send nothing.
    await submit();
    expect(fake.callsOf('editPhone')).toHaveLength(1);
    expect(fake.callsOf('editPhone')[0].fields).toMatchObject({ phone: '13912345678', code: '123456' });
    expect(fake.toastTexts()).toEqual(['修改成功']);
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['11']);
    // 1499 + 1 = 1500: the form is still on top one millisecond before the return.
    await vi.advanceTimersByTimeAsync(1499);
    expect(top()?.route.path).toBe('pagesB/setting/editPhone');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()?.route.path).toBe('pagesB/setting/setting');
  });

  it('does not go back when another screen is on top by then', async () => {
    const { fill, submit, top } = await open();
    await fill('13912345678', '123456');
    vi.useFakeTimers();
    await submit();
    await vi.advanceTimersByTimeAsync(0);
    navigateTo('/pagesB/my/aboutUs');
    // 2000 ms is past the 1500 ms return. A return that did not look at the top page would have
    // closed the page opened meanwhile.
    await vi.advanceTimersByTimeAsync(2000);
    expect(top()?.route.path).toBe('pagesB/my/aboutUs');
  });
});
