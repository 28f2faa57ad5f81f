/*
 * Covers the social circle in three layers: the text and pictures taken out of a post's HTML, the
 * layout of the goods poster, and the saving of a post's pictures from the mounted screen. The
 * poster is drawn into a recording environment, so positions are read from the logged paint calls.
 * The saving test controls when the second download ends.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { drawPoster } from '../../../platform/poster/draw';
import { recordingEnv } from '../../../../test/posterRecorder';
import { mountScreen, settle } from '../../../../test/mountScreen';
import { circlePosterOptions, contentPictures, plainText, type CirclePost } from './circle';

beforeAll(async () => {
  await import('../socialCircle.vue');
}, 30_000);

const post = (over: Partial<CirclePost> = {}): CirclePost => ({
  content: '<p>好物</p>',
  img: ['https://x/1.png', 'https://x/2.png'],
  time: '2026-12-01',
  share_url: 'https://x/share?id=1',
  is_goods: 1,
  goods_id: 1,
  goods_name: '蓝牙耳机',
  shop_price: '99.00',
  market_price: '199.00',
  ...over,
});

// Tags and non-breaking space entities are removed, the entities whatever their letter case, while
// a `<` followed by a space stays as text.
describe('post words', () => {
  it.each([
    ['<p>今日&nbsp;<b>爆款</b></p>', '今日爆款'],
    ['限时&NBSP;特价&Nbsp;!', '限时特价!'],
    ['a < b 和 c', 'a < b 和 c'],
    ['<img src="x.png">图', '图'],
  ])('"%s" is copied as "%s"', (html, text) => expect(plainText(html)).toBe(text));

  it('finds the pictures of the content in order', () => {
    // Upper-case tags and single quotes count too; the last image has no `src` and adds nothing.
    expect(contentPictures('<p><img src="a.png"><IMG class="x" src=\'b.png\'></p><img alt="none">')).toEqual(['a.png', 'b.png']);
  });
});

describe('goods poster', () => {
  it('puts the picture, the lines, the price and a QR code of the share link where they belong at 1080 wide', async () => {
    const qrTexts: string[] = [];
    const { env, painted, texts } = recordingEnv({
      // Records the text to encode and returns a 21 by 21 code without dark cells.
      qrcode: async (text) => (qrTexts.push(text), { size: 21, isDark: () => false }),
    });
    const sizes: unknown[] = [];
    await drawPoster(
      circlePosterOptions(null, post(), (bg) => sizes.push(bg)),
      env,
    );
    expect(sizes).toEqual([{ width: 1080, height: 1620, backgroundColor: '#FFF' }]);
    expect(qrTexts).toEqual(['https://x/share?id=1']);
    const image = painted.find((p) => p.op === 'drawImage')!;
    // The first argument is the image itself; x, y, width and height follow, rounded to a tenth to
    // absorb floating-point noise.
    expect(image.args.slice(1).map((n) => Math.round(Number(n) * 10) / 10)).toEqual([0, 118.6, 1080, 1080]);
    const at = (text: string) => texts().find((t) => t.args[0] === text)!.args.slice(1, 3).map((n) => Math.round(Number(n) * 10) / 10);
    expect(at('蓝牙耳机')).toEqual([324, 1298.6]);
    expect(at('￥99.00')).toEqual([324, 1497.2]);
    expect(at('扫码查看详情')).toEqual([70, 1514.6]);
  });
});

describe('saving pictures', () => {
  it.each([
    [[], '保存成功'],
    [['https://x/2.png'], '1张图片保存失败'],
  ])('with failing downloads %j it says "%s" once every download settled', async (failing, said) => {
    const saved: string[] = [];
    // The second download is held until the test lets it finish.
    let finishSecond = () => {};
    const { fake, wrapper } = await mountScreen('pagesC/my/socialCircle', {
      setup: (f) => {
        f.answer('sendCircleNavigation', { status: 200, mess: '', data: [] });
        f.answer('sendCircleList', { status: 200, mess: '', data: [post()] });
        f.platform.device.saveImage = (u: string) =>
          new Promise<void>((resolve, reject) => {
            // Success or failure is decided when `finish` runs, so the held download can go either
            // way later.
            const finish = () => (failing.includes(u as never) ? reject(new Error('404')) : (saved.push(u), resolve()));
            if (u.endsWith('2.png')) finishSecond = finish;
            else finish();
          });
      },
    });
    await vi.waitFor(() => expect(wrapper.find('.circle__post').exists()).toBe(true), { timeout: 15_000 });
    await wrapper.findAll('.circle__action')[0]!.trigger('click');
    await settle();
    // The first picture has settled and the second is still held, so a message now would be too
    // early.
    expect(fake.toastTexts()).not.toContain(said);
    finishSecond();
    await vi.waitFor(() => expect(fake.toastTexts()).toContain(said), { timeout: 15_000 });
    // With 2.png failing, just 1.png is left in `saved`, and the message counts one failure.
    expect(saved).toEqual(['https://x/1.png', 'https://x/2.png'].filter((u) => !failing.includes(u as never)));
  });
});
