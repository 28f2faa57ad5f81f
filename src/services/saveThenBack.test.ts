/*
 * Drives useSaveThenBack through a mounted password screen over a fake platform that holds one
 * answer for getEditPwd. Each case fills and submits the form as a user would, then judges the
 * outcome by the toasts and by how many requests went out. Submitting a second time tells a freed
 * form from a locked one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../test/mountScreen';
import { NO_ANSWER, type Envelope } from '../../test/fakePlatform';

// The password change sends through useSaveThenBack with both texts and a hook after each outcome.
async function open(answer: Envelope) {
  const mounted = await mountScreen('pagesB/setting/modify', { storage: { token: 'tk' }, setup: (f) => f.answer('getEditPwd', answer) });
  // The form must be in the DOM before fill and submit look for its elements.
  await vi.waitFor(() => expect(mounted.wrapper.find('.modify').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  const w = mounted.wrapper;
  const fill = async () => {
    await w.find('input[name="oldpwd"]').setValue('old123');
    await w.find('input[name="password"]').setValue('new1234');
    await w.find('input[name="repwd"]').setValue('new1234');
  };
  const submit = async () => {
    await w.find('.modify').trigger('submit');
    await settle();
  };
  return { ...mounted, fill, submit };
}

describe('a form sent then left', () => {
  // The rows take the three failing paths of save: the server's words, the form's own text when
  // mess is empty, and the text for no answer.
  it.each([
    ['a refusal with words says them', { status: 300, mess: '原密码错误', data: null }, '原密码错误'],
    ['a refusal without words says the form\'s own', { status: 300, mess: '', data: null }, '修改失败，请稍后重试'],
    ['no answer says so', NO_ANSWER, '网络异常，请稍后重试'],
  ] as Array<[string, Envelope, string]>)('%s, runs the failure hook and frees the form', async (_, answer, text) => {
    const { wrapper, fake, fill, submit } = await open(answer);
    await fill();
    await submit();
    expect(fake.toastTexts()).toEqual([text]);
    // save never touches the fields, so an emptied one shows that the failure hook ran. The form
    // is then filled again, since a blank old password would stop the second send.
    expect((wrapper.find('input[name="oldpwd"]').element as HTMLInputElement).value).toBe('');
    await fill();
    await submit();
    expect(fake.callsOf('getEditPwd')).toHaveLength(2);
  });

  // The problem check comes before the lock and the request, so an empty form costs only a toast.
  it('a problem is said and nothing is sent', async () => {
    const { fake, submit } = await open({ status: 200, mess: '', data: null });
    await submit();
    expect(fake.toastTexts()).toEqual(['请输入原密码']);
    expect(fake.callsOf('getEditPwd')).toHaveLength(0);
  });

  // After status 200 busy stays true, so the second submit returns at once: still one toast and
  // one request.
  it('a success without words says the form\'s own and stays locked', async () => {
    const { fake, fill, submit } = await open({ status: 200, mess: '', data: null });
    await fill();
    await submit();
    await fill();
    await submit();
    expect(fake.toastTexts()).toEqual(['密码修改成功']);
    expect(fake.callsOf('getEditPwd')).toHaveLength(1);
  });
});
