/*
 * Exercises the profile form from loading the user's record to saving it, with an avatar upload in
 * between. The image picker is replaced by a promise that the test settles itself, so a test can
 * act while the picker is open. What counts in the end is the set of fields sent by `editprofile`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../../test/mountScreen';
import { UPLOAD_PIC_PATH as UPLOAD } from '../../services/api/operations';

/**
 * Settles the open picker. It is set when `chooseImg` runs, so a test must tap the avatar before
 * calling it; until then the call does nothing.
 */
let pick: (paths: string[]) => void = () => {};
// `vi.mock` is hoisted above the imports; the factory's function touches `pick` only when
// `chooseImg` is called, by which time the variable exists.
vi.mock('../../services/common/chooseImg', () => ({
  chooseImg: () => new Promise<{ tempFilePaths: string[] }>((resolve) => (pick = (tempFilePaths) => resolve({ tempFilePaths }))),
}));

afterEach(() => vi.restoreAllMocks());

const USER = { status: 200, mess: '', data: { user_name: '测试买家', headimgurl: 'https://cdn.example/old.png' } };

async function open() {
  // The query carries a different avatar, so a save with the old address shows that the server's
  // record wins over the query.
  const mounted = await mountScreen('pagesC/my/setting?avatar=https://ignored.example/x.png', {
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getUserInfo', USER);
      f.answer('editprofile', { status: 200, mess: '保存成功', data: null });
    },
  });
  await vi.waitFor(() => expect(mounted.wrapper.find('.profile').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  return { ...mounted, nickname: () => mounted.wrapper.find<HTMLInputElement>('input[name="nickname"]') };
}

describe('the profile form', () => {
  it('saves the record as the server gave it when nothing is changed', async () => {
    const { wrapper, fake, top } = await open();
    expect(wrapper.find<HTMLInputElement>('input[name="nickname"]').element.value).toBe('测试买家');
    await wrapper.find('.profile__save').trigger('click');
    await settle();
    expect(fake.callsOf('editprofile')[0].fields).toMatchObject({ user_name: '测试买家', headimgurl: 'https://cdn.example/old.png' });
    expect(top()?.route.path).toBe('pages/tabBar/my');
  });

  it('keeps a new avatar and nickname when the screen is shown again while the picker is open', async () => {
    const { wrapper, fake, nickname, top } = await open();
    // An upload is answered with text, so the envelope is passed as a JSON string.
    fake.answer(UPLOAD, JSON.stringify({ status: 200, mess: '上传成功', data: { full_path: 'https://cdn.example/new.png' } }));
    await nickname().setValue('新名字');
    await wrapper.find('.profile__avatar').trigger('click');
    // The phone's picker hides the screen and shows it again when it closes.
    top()!.hide();
    top()!.show();
    pick(['blob:picked']);
    await settle();
    // A second request here could overwrite the edited name with the stored one.
    expect(fake.callsOf('getUserInfo')).toHaveLength(1);
    expect(fake.callsOf(UPLOAD)).toHaveLength(1);
    expect(nickname().element.value).toBe('新名字');
    await wrapper.find('.profile__save').trigger('click');
    await settle();
    expect(fake.callsOf('editprofile')[0].fields).toMatchObject({ user_name: '新名字', headimgurl: 'https://cdn.example/new.png' });
  });

  it('says why a refused upload failed and keeps the avatar', async () => {
    const { wrapper, fake } = await open();
    fake.answer(UPLOAD, JSON.stringify({ status: 300, mess: '只能上传图片', data: null }));
    await wrapper.find('.profile__avatar').trigger('click');
    pick(['blob:not-a-picture']);
    await settle();
    expect(fake.toastTexts()).toEqual(['只能上传图片']);
    await wrapper.find('.profile__save').trigger('click');
    await settle();
    expect(fake.callsOf('editprofile')[0].fields.headimgurl).toBe('https://cdn.example/old.png');
  });
});
