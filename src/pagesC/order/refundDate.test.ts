/*
 * Exercises the after-sale form from its query to the request it sends. The form loads its record,
 * the test fills rows, pictures and explanation through the DOM, and the fields of the
 * `getaddthorder` call are compared with what was filled in. The picture chooser is mocked and its
 * result is shared through `chosen`, while uploads are answered by the fake platform, so a test
 * can delay, fail or number them. One test also fakes the clock to watch the delayed move to the
 * request list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderLine } from '../../../test/orders';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';
import { handleBackKey } from '../../platform/navigator';
import { useAppStore } from '../../services/store';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be lifted too. The object
 * stays the same and tests replace its `paths`.
 */
const chosen = vi.hoisted(() => ({ paths: [] as string[] }));
// Returns the paths as they are at the moment of the call, however many there are, so limiting the
// number is left to the form.
vi.mock('../../services/common/chooseImg', () => ({ chooseImg: async () => ({ tempFilePaths: chosen.paths }) }));

const ok = (data: unknown, mess = ''): Envelope => ({ status: 200, mess, data });
const UPLOAD = 'api/Common/uploadPic';
const line = orderLine({ id: 41, ordernumber: 'D9', tui_price: '19.90', fh_status: 1 });
const HOME = { id: 7, contacts: '测试买家', phone: '13800000001', pro_name: '广东省', city_name: '深圳市', area_name: '南山区', address: '科苑路15号' };

/**
 * Kind 1 gets no reasons in its record because they depend on the receipt state and load
 * separately; the other kinds bring theirs along. Only kind 3, the exchange, has an address, and
 * the others answer an empty text in its place.
 */
function record(th_cate: number, over: Record<string, unknown> = {}) {
  return ok({ th_cate, tui_canshu: 0, thmessres: th_cate === 1 ? [] : [{ id: 41, mess: '尺码不合适' }], dizhis: th_cate === 3 ? HOME : '', orgoods: line, ...over });
}

async function open(url: string, setup?: (f: FakePlatform) => void) {
  const screen = await mountScreen(url, {
    storage: { token: 'tk' },
    setup: (f) => {
      // The upload answers JSON text, read by the form itself.
      f.answer(UPLOAD, JSON.stringify({ status: 200, mess: '上传成功', data: { path: 'uploads/p.png' } }));
      // The answer depends on the receipt state sent: sh_type 1 gives id 11 with "原因1", sh_type 2
      // gives id 21 with "原因2". That makes visible which load a reason came from.
      f.answer('getreason', (fields) => ok({ reason: [{ id: Number(fields.sh_type) * 10 + 1, mess: `原因${fields.sh_type}` }] }));
      f.answer('getaddthorder', ok({ th_order_id: 1 }, '申请已提交'));
      setup?.(f);
    },
  });
  await vi.waitFor(() => expect(document.querySelector('.apply__submit')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return screen;
}

const row = (name: string) => document.querySelector(`[data-row=${name}]`) as HTMLElement;
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
const sent = (fake: FakePlatform) => fake.callsOf('getaddthorder').map((c) => c.fields);

/**
 * The paths must be set before the click, as the mock reads them then. The add tile has to be
 * present, which it no longer is once three pictures are in the grid.
 */
async function addProofs(...paths: string[]) {
  chosen.paths = paths;
  (document.querySelector('.proof--add') as HTMLElement).click();
  await settle();
}
async function pickReason(text: string) {
  row('reason').click();
  // A function, so that each poll queries the DOM afresh; the options do not exist until the
  // picker has opened.
  const option = () => [...document.querySelectorAll('[role=option]')].find((o) => o.textContent?.includes(text)) as HTMLElement | undefined;
  await vi.waitFor(() => expect(option()).toBeDefined(), { timeout: 15_000 });
  option()!.click();
  await settle();
}
async function explain(text: string) {
  const input = row('explanation').querySelector('input')!;
  input.value = text;
  // Setting `value` from code fires no event, so without this one the form would not learn of the
  // text.
  input.dispatchEvent(new Event('input'));
  await settle();
}

// Restored here and not at the end of the test that fakes the clock, so a failing assertion cannot
// leave fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

describe('after-sale form', () => {
  it('a receipt state loads its reasons; "请选择" loads none; a chosen reason stays through a change', async () => {
    const { fake } = await open('pagesC/order/refundDate?th_cate=1&orgoods_id=41&order_num=D9&tui_id=0&k_type=1', (f) => f.answer('getthindex', record(1)));
    row('reason').click();
    await settle();
    expect(fake.toastTexts()).toEqual(['请先选择收货状态']);
    // The sheet's answer is an index: 1 and 2 are the receipt states and 0 is "请选择".
    fake.state.actionSheetAnswer = 1;
    row('receipt').click();
    await settle();
    await pickReason('原因1');
    fake.state.actionSheetAnswer = 2;
    row('receipt').click();
    await settle();
    fake.state.actionSheetAnswer = 0;
    row('receipt').click();
    await settle();
    // Three choices were made but only two loads happen, as going back to "请选择" asks for nothing.
    // The reason picked under state 1 outlives both later changes.
    expect(fake.callsOf('getreason').map((c) => c.fields.sh_type)).toEqual(['1', '2']);
    expect(row('receipt').textContent).toContain('请选择');
    expect(row('reason').textContent).toContain('原因1');
    expect(row('amount').textContent).toContain('￥19.90');
  });

  it('a re-application shows no receipt row and sends tui_canshu 1, sh_type 0 and no k_type or tui_id', async () => {
    const { fake } = await open('pagesC/order/refundDate?order_num=D9&orgoods_id=41&tui_canshu=1&th_cate=1', (f) =>
      f.answer('getthindex', record(1, { tui_canshu: 1, thmessres: [{ id: 11, mess: '多拍' }] })),
    );
    expect(row('receipt')).toBeNull();
    expect(row('reason').textContent).toContain('退款原因');
    await addProofs('blob:a');
    await pickReason('多拍');
    // Three spaces are enough of an explanation for the form, and they are sent untrimmed.
    await explain('   ');
    button('提交审核').click();
    await settle();
    // The one-element list also proves that a single request went out. The receipt state is sent
    // as 0 because the form shows no row for it, and the two keys absent from the URL go as empty
    // texts.
    expect(sent(fake)).toEqual([
      expect.objectContaining({ th_cate: '1', sh_type: '0', reason_id: '11', th_content: '   ', imageres: 'uploads/p.png', k_type: '', tui_id: '', tui_canshu: '1' }),
    ]);
  });

  it('an exchange sends the default address, and an address picked on the form wins over it', async () => {
    const { fake } = await open('pagesC/order/refundDate?th_cate=3&orgoods_id=41&order_num=D9&tui_id=TK41&k_type=2', (f) => f.answer('getthindex', record(3)));
    expect(row('address').textContent).toContain('测试买家');
    expect(row('amount')).toBeNull();
    await addProofs('blob:a');
    await pickReason('尺码不合适');
    await explain('换大一码');
    button('提交审核').click();
    await settle();
    // The address id 7 comes from the loaded record, as nothing was picked on the form.
    expect(sent(fake)[0]).toMatchObject({ dz_id: '7', k_type: '2', tui_id: 'TK41', th_cate: '3' });
    // Without tui_canshu in the URL the field is left out altogether, not sent as an empty text.
    expect(sent(fake)[0].tui_canshu).toBeUndefined();
  });

  it('uses the picked address after the address list', async () => {
    const { fake } = await open('pagesC/order/refundDate?th_cate=3&orgoods_id=41&order_num=D9&tui_id=0&k_type=1', (f) => f.answer('getthindex', record(3)));
    row('address').click();
    await settle();
    expect(fake.state.location).toBe('pagesB/my/address?isconfirm=true');
    // The list puts the tapped address into the store and goes back.
    useAppStore().editAddress({ ...HOME, id: 9, contacts: '李四' });
    handleBackKey();
    await settle();
    expect(row('address').textContent).toContain('李四');
  });

  it('waits for an upload still on its way, leaves out a failed one, and stays locked after the request is made', async () => {
    let finish: (text: string) => void = () => {};
    let uploads = 0;
    const { fake } = await open('pagesC/order/refundDate?th_cate=2&orgoods_id=41&order_num=D9&tui_id=0&k_type=1', (f) => {
      f.answer('getthindex', record(2, { thmessres: [{ id: 31, mess: '七天无理由退货' }] }));
      f.answer(UPLOAD, () => {
        uploads++;
        // The first upload hangs until `finish` is called. The second answers a page that is not
        // JSON, which the form has to count as a failed upload.
        if (uploads === 1) return new Promise<string>((r) => (finish = r)) as unknown as Envelope;
        return '<html>502 Bad Gateway</html>' as unknown as Envelope;
      });
    });
    await addProofs('blob:a', 'blob:b');
    await pickReason('七天无理由退货');
    await explain('不合适');
    // The harness settles on timers of its own: those keep running.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    button('提交审核').click();
    button('提交审核').click();
    await settle();
    await vi.waitFor(() => expect(document.querySelector('.proof[data-status=failed]')).not.toBeNull(), { timeout: 15_000 });
    // One upload has failed and the other is pending: the submit must hold back for the pending
    // one, or its picture would be missing from the request.
    expect(sent(fake)).toHaveLength(0);
    finish(JSON.stringify({ status: 200, data: { path: 'uploads/first.png' } }));
    // Only the first path is sent; the failed picture leaves neither an empty entry nor a comma.
    await vi.waitFor(() => expect(sent(fake)).toEqual([expect.objectContaining({ imageres: 'uploads/first.png' })]), { timeout: 15_000 });
    await settle();
    expect(button('提交审核').disabled).toBe(true);
    button('提交审核').click();
    await settle();
    expect(sent(fake)).toHaveLength(1);
    expect(fake.state.location).not.toBe('pagesC/order/refundList');
    // The success is followed by a pause before the list opens. The location is still the form
    // just before this, and a further second is enough to bring the move.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(fake.state.location).toBe('pagesC/order/refundList');
  });

  it('takes at most three pictures and sends the three paths in grid order', async () => {
    let n = 0;
    const { fake } = await open('pagesC/order/refundDate?th_cate=2&orgoods_id=41&order_num=D9&tui_id=0&k_type=1', (f) => {
      f.answer('getthindex', record(2, { thmessres: [{ id: 31, mess: '七天无理由退货' }] }));
      // Numbers the uploads in the order they arrive, so the paths sent can be traced to their
      // grid places.
      f.answer(UPLOAD, () => JSON.stringify({ status: 200, data: { path: `uploads/${++n}.png` } }) as unknown as Envelope);
    });
    await addProofs('blob:a', 'blob:b');
    // Two pictures are present and two more are chosen: the third fills the grid and the fourth is
    // dropped.
    await addProofs('blob:c', 'blob:d');
    expect(document.querySelectorAll('.proof[data-status]')).toHaveLength(3);
    expect(document.querySelector('.proof--add')).toBeNull();
    await pickReason('七天无理由退货');
    await explain('不合适');
    button('提交审核').click();
    await vi.waitFor(() => expect(sent(fake)).toHaveLength(1), { timeout: 15_000 });
    expect(sent(fake)[0].imageres).toBe('uploads/1.png,uploads/2.png,uploads/3.png');
  });

  it('a refused request keeps the form as filled and lets it be sent again', async () => {
    const { fake } = await open('pagesC/order/refundDate?th_cate=2&orgoods_id=41&order_num=D9&tui_id=0&k_type=1', (f) => {
      f.answer('getthindex', record(2, { thmessres: [{ id: 31, mess: '七天无理由退货' }] }));
      // Takes the place of the success that `open` registered before calling this setup.
      f.answer('getaddthorder', { status: 300, mess: '该商品已有售后申请正在处理', data: null });
    });
    await addProofs('blob:a');
    await pickReason('七天无理由退货');
    await explain('不合适');
    button('提交审核').click();
    await vi.waitFor(() => expect(fake.toastTexts()).toContain('该商品已有售后申请正在处理'), { timeout: 15_000 });
    await settle();
    expect(fake.state.location).toBe('pagesC/order/refundDate?th_cate=2&orgoods_id=41&order_num=D9&tui_id=0&k_type=1');
    // The lock has to open again after a refusal, while the address, the reason and the finished
    // upload stay, so a second try needs no new upload.
    expect(button('提交审核').disabled).toBe(false);
    expect(row('reason').textContent).toContain('七天无理由退货');
    expect(document.querySelectorAll('.proof[data-status=done]')).toHaveLength(1);
  });
});
