/*
 * Drives the review form as a user would: type a text, pick stars, choose photos, publish. `open`
 * mounts it on a fake platform with goods, publish and upload answers ready, and records the files
 * of each upload in `uploads`. The photo picker is replaced by a mock that `choose` feeds, so no
 * real file dialog is involved. The tests then compare the uploads, the publish requests, the
 * toasts and the screen on top after the attempt.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import type { UploadFile } from '../../platform';
import { chooseImg } from '../../services/common/chooseImg';

// Vitest hoists this call above the imports, so the form and this test share the same stub instead
// of the real picker.
vi.mock(import('../../services/common/chooseImg'), () => ({ chooseImg: vi.fn() }));
const picker = vi.mocked(chooseImg);

const UPLOAD = 'api/find/uploadspic';
/**
 * The form sends the query on under other names: `id` 16 is published as `order_id`, while
 * `goods_id` 15 keeps its name.
 */
const FORM = 'pagesB/comment/addGoodsComment?id=16&goods_id=15';

afterEach(() => {
  // Clears the recorded calls and any queued answer; the test of the picker's limits compares the
  // full call list and would otherwise see picks from earlier tests.
  picker.mockReset();
  vi.useRealTimers();
});

async function open(setup?: (f: FakePlatform) => void) {
  const uploads: string[][] = [];
  const mounted = await mountScreen(FORM, {
    storage: { token: 'tk' },
    setup(f) {
      f.answer('getgoodsinfo', { status: 200, mess: '', data: { goodsinfo: { goods_name: '不锈钢保温杯', thumb_url: '/p/cup.png' } } });
      f.answer('getaddgoodscomment', { status: 200, mess: '评价成功，等待审核', data: null });
      // Answers with one address per file of the latest batch, in the same order, so a wrong order
      // shows up in `pic`. It relies on the wrapper below having pushed the batch before the
      // request goes out.
      f.answer(UPLOAD, (fields) => ({ status: 200, mess: '', data: null, images: uploads.at(-1)!.map((p) => `https://cdn.test/${p}`), fields }));
      // The original function is kept first and called at the end; reading it inside the
      // replacement would make the wrapper call itself.
      const post = f.platform.http.postMultipart;
      f.platform.http.postMultipart = (req, fields, files: UploadFile[]) => {
        uploads.push(files.map((x) => String(x.file)));
        return post(req, fields, files);
      };
      // Runs last so that a test can replace the default answers set above.
      setup?.(f);
    },
  });
  await screenReady(mounted.wrapper);
  return { ...mounted, uploads };
}

const text = (w: VueWrapper, value: string) => w.find('textarea').setValue(value);
/**
 * The stars follow the order of the rows on screen: goods, delivery, service. `[5, 4, 3]` is
 * therefore published as `goods_star` 5, `logistics_star` 4 and `service_star` 3.
 */
async function rate(w: VueWrapper, stars: [number, number, number]) {
  const rows = w.findAll('.review__star-row');
  for (const [i, n] of stars.entries()) await rows[i].find(`input[type=radio][value="${n}"]`).setValue(true);
}
async function publish(w: VueWrapper) {
  await w.find('.review__publish').trigger('click');
  await settle();
}
async function choose(w: VueWrapper, paths: string[]) {
  // The answer is queued before the tap and used up by it, so every tap on the add button needs
  // its own.
  picker.mockResolvedValueOnce({ tempFilePaths: paths });
  await w.find('.review__add').trigger('click');
  await settle();
}
const photos = (w: VueWrapper) => w.findAll('.review__photo img').map((i) => i.attributes('src'));

describe('review form', () => {
  it('shows the goods and counts the text against 800 without stopping it', async () => {
    const { wrapper, fake } = await open();
    expect(fake.callsOf('getgoodsinfo')[0].fields.goods_id).toBe('15');
    expect(wrapper.find('.review__goods-name').text()).toBe('不锈钢保温杯');
    await text(wrapper, 'x'.repeat(801));
    expect(wrapper.find('.review__counter').text()).toBe('801/800');
  });

  it('publishes without photos: no upload, `pic` empty; then toasts, reports task 9 and opens the my tab', async () => {
    const { wrapper, fake, uploads, top } = await open();
    await text(wrapper, '很好用');
    await rate(wrapper, [5, 4, 3]);
    await publish(wrapper);
    expect(uploads).toEqual([]);
    // Comparing the whole list also proves that exactly one request went out; `objectContaining`
    // lets the request carry further fields.
    expect(fake.callsOf('getaddgoodscomment').map((c) => c.fields)).toEqual([
      expect.objectContaining({ content: '很好用', goods_star: '5', logistics_star: '4', service_star: '3', pic: '', order_id: '16', goods_id: '15' }),
    ]);
    expect(fake.toastTexts()).toContain('评价成功，等待审核');
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['9']);
    expect(top()!.path).toBe('pages/tabBar/my');
  });

  it('uploads the photos in the order chosen and sends their addresses joined by ","', async () => {
    const { wrapper, fake, uploads } = await open();
    await choose(wrapper, ['blob:a', 'blob:b']);
    await choose(wrapper, ['blob:c']);
    await text(wrapper, '图很清楚');
    await rate(wrapper, [5, 5, 5]);
    await publish(wrapper);
    // Two visits to the picker end in a single upload: the photos are collected in the form and
    // sent together on publish.
    expect(uploads).toEqual([['blob:a', 'blob:b', 'blob:c']]);
    expect(fake.callsOf('getaddgoodscomment')[0].fields.pic).toBe('https://cdn.test/blob:a,https://cdn.test/blob:b,https://cdn.test/blob:c');
  });

  it('keeps text, stars and photos after a refused publish, and does not upload the same photos twice', async () => {
    // Just `Date` is faked, so real timers keep running for mounting and settling while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wrapper, fake, uploads, top } = await open((f) => f.answer('getaddgoodscomment', { status: 300, mess: '订单收货后才能评价', data: null }));
    await choose(wrapper, ['blob:a']);
    await text(wrapper, '还不错');
    await rate(wrapper, [4, 4, 4]);
    await publish(wrapper);
    expect(fake.toastTexts()).toContain('订单收货后才能评价');
    expect(top()!.path).toBe('pagesB/comment/addGoodsComment');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还不错');
    expect(photos(wrapper)).toEqual(['blob:a']);
    // The task is reported after an accepted review, so a refused one must not count towards it.
    expect(fake.callsOf('dotask')).toHaveLength(0);

    fake.answer('getaddgoodscomment', { status: 200, mess: '评价成功', data: null });
    // 1600 ms passes the 1500 ms throttle; without the jump the second press would be swallowed.
    vi.setSystemTime(Date.now() + 1600);
    await publish(wrapper);
    // Still one batch after two attempts: the second publish sends the address obtained by the
    // first, which is why both requests below carry the same `pic`.
    expect(uploads).toEqual([['blob:a']]);
    expect(fake.callsOf('getaddgoodscomment').map((c) => [c.fields.content, c.fields.goods_star, c.fields.pic])).toEqual([
      ['还不错', '4', 'https://cdn.test/blob:a'],
      ['还不错', '4', 'https://cdn.test/blob:a'],
    ]);
    expect(top()!.path).toBe('pages/tabBar/my');
  });

  it('runs "发 布" at most once in 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wrapper, fake } = await open();
    await publish(wrapper);
    await publish(wrapper);
    // The form is empty, so each press that gets through leaves one toast. Two presses give one
    // toast, which shows that an attempt stopped by the checks uses up the throttle window too.
    expect(fake.toastTexts()).toEqual(['请输入评价内容']);
    vi.setSystemTime(Date.now() + 1600);
    await publish(wrapper);
    expect(fake.toastTexts()).toEqual(['请输入评价内容', '请输入评价内容']);
  });

  it('ends the attempt on a refused or lost upload, with the form kept and nothing sent', async () => {
    // This replaces the default upload answer, so the attempt fails before the review itself is
    // sent.
    const { wrapper, fake } = await open((f) => f.answer(UPLOAD, NO_ANSWER));
    await choose(wrapper, ['blob:a']);
    await text(wrapper, '还不错');
    await rate(wrapper, [4, 4, 4]);
    await publish(wrapper);
    expect(fake.callsOf('getaddgoodscomment')).toHaveLength(0);
    expect(fake.toastTexts()).toContain('图片上传失败，请重新发布');
    expect(photos(wrapper)).toEqual(['blob:a']);
    // The button must be released after the failure, or the user could not follow the toast and
    // publish again.
    expect(wrapper.find('.review__publish').attributes('aria-busy')).toBe('false');
  });

  it('offers at most 9 photos: 2 more after 7, no add button at 9, back after a removal', async () => {
    const { wrapper } = await open();
    await choose(wrapper, ['1', '2', '3', '4', '5', '6', '7'].map((n) => `blob:${n}`));
    await choose(wrapper, ['blob:8', 'blob:9']);
    // The picker is told how many photos still fit: 9 with none chosen, then 9 - 7 = 2.
    expect(picker.mock.calls.map((c) => c[0])).toEqual([9, 2]);
    expect(photos(wrapper)).toHaveLength(9);
    expect(wrapper.find('.review__add').exists()).toBe(false);
    // Index 1 removes `blob:2` from the middle; the others keep their order, and with 8 left the
    // add button returns.
    await wrapper.findAll('.review__photo-remove')[1].trigger('click');
    expect(photos(wrapper)).toEqual(['blob:1', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9']);
    expect(wrapper.find('.review__add').exists()).toBe(true);
  });
});
