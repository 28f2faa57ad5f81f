/*
 * Runs the feedback screen in a mounted app with prepared server answers, from an empty submit to
 * a finished one. `open` supplies the token and the two answers, then returns once the form is on
 * the page. The single test is one long sequence: the refused submit comes first, and the last
 * submit waits for the upload, since the sent fields must hold the picture's address.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../../test/mountScreen';
import { UPLOAD_PIC_PATH } from '../../services/api/operations';

async function open() {
  const mounted = await mountScreen('pagesB/my/feedback', {
    storage: { token: 'tk' },
    setup: (f) => {
      // This answer is JSON text while the one for the form is an object, so `full_path` is
      // reachable only once the text has been parsed.
      f.answer(UPLOAD_PIC_PATH, JSON.stringify({ status: 200, mess: '上传成功', data: { full_path: 'https://cdn.example/p1.png' } }));
      f.answer('getaddFeedback', { status: 200, mess: '提交成功，感谢您的反馈', data: null });
    },
  });
  await vi.waitFor(() => expect(mounted.wrapper.find('.feedback').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  return mounted;
}

describe('the feedback form', () => {
  it('asks for a type first, then sends the type, the text and the uploaded pictures', async () => {
    const { wrapper, fake } = await open();
    await wrapper.find('.feedback').trigger('submit');
    // Type and text are both missing here, yet only the first failure is told.
    expect(fake.toastTexts()).toEqual(['请选择类型']);
    await wrapper.find('input[name="typeValue"]').trigger('click');
    await settle();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await wrapper.find('textarea[name="content"]').setValue('  物流太慢  ');
    const input = wrapper.find<HTMLInputElement>('.van-uploader__input');
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
    // A script cannot assign a plain array to `files`, so an own property hides the inherited one
    // before `change` is fired.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(fake.callsOf(UPLOAD_PIC_PATH)).toHaveLength(1), { timeout: 15_000 });
    await settle();
    await wrapper.find('.feedback').trigger('submit');
    await settle();
    // The two client fields are taken out so that the exact comparison covers the form alone; the
    // blanks typed around the text must be gone.
    const { api_token: _t, client_id: _c, ...sent } = fake.callsOf('getaddFeedback')[0].fields;
    expect(sent).toEqual({ type: '商品问题', content: '物流太慢', images: 'https://cdn.example/p1.png' });
    expect(fake.toastTexts()).toContain('提交成功，感谢您的反馈');
  });
});
