/*
 * Covers the after-sale request screen: what it shows for a request, which actions its bottom bar
 * offers, and how those actions lock. The `detail` builder makes the server record, `open` mounts
 * the screen with it, and the tests press bar buttons and read the calls, toasts and location the
 * fake platform recorded. The locking tests depend on when the server's answer arrives relative to
 * the taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderLine } from '../../../test/orders';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';

const ok = (data: unknown, mess = ''): Envelope => ({ status: 200, mess, data });
/**
 * `filter` and `over` change only the `applys` part; goods, shop, return address and both parcels
 * stay fixed. So `detail(11, { thfw_id: 3 })` is the same request with another state and another
 * kind.
 */
const detail = (filter: number, over: Record<string, unknown> = {}) =>
  ok({
    applys: { th_number: 'TH7', thfw_id: 2, thfw: '退货退款', filter, zhuangtai: '状态', apply_status: 1, dcfh_status: 0, sh_status: 0, fh_status: 0, k_type: 1, syyhfh_timeout: '6天', th_reason: '质量问题', th_content: '', tui_price: '9.90', tui_num: 1, ...over },
    orgoods: orderLine({ id: 41, ordernumber: 'D9', fh_status: 1 }),
    shopInfo: { shop_id: 30, shop_token: 'shop 30&x' },
    shopdzs: { name: '售后部', telephone: '1', province: '广东省', city: '深圳市', area: '宝安区', address: '仓1号' },
    tuiwulius: { ps_name: '', ps_num: '' },
    wulius: { log_name: '', psnum: '' },
  });

/**
 * The awaited block also appears when the URL has no request id, which is why the last test can
 * use this helper too.
 */
async function open(url: string, setup: (f: FakePlatform) => void) {
  const screen = await mountScreen(url, { storage: { token: 'tk' }, setup });
  await vi.waitFor(() => expect(document.querySelector('.request')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return screen;
}
/**
 * Looks in the bottom bar only, so the same text elsewhere on the screen is not pressed by
 * mistake.
 */
const button = (text: string) => [...document.querySelectorAll('.bar button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

describe('after-sale request detail', () => {
  it('shows the state, the time left and the request; an empty explanation has no line', async () => {
    const { fake } = await open('pagesC/order/refundCopy?th_order_id=7', (f) => f.answer('getapplyinfo', detail(4)));
    expect(fake.callsOf('getapplyinfo').map((c) => c.fields.th_order_id)).toEqual(['7']);
    expect(document.querySelector('.request__remaining')?.textContent).toBe('剩余时间：6天');
    expect(document.querySelector('.state')?.textContent).toContain('收货地址：广东省深圳市宝安区仓1号');
    expect(document.body.textContent).not.toContain('退货退款说明：');
    // Comparing the whole list pins both the set of buttons for filter 4 and their order.
    expect([...document.querySelectorAll('.bar button')].map((b) => b.textContent?.trim())).toEqual(['填写退货物流', '撤销申请', '联系客服']);
  });

  it('"联系客服" replaces the detail with the chat of the shop', async () => {
    const { fake } = await open('pagesC/order/refundCopy?th_order_id=7', (f) => f.answer('getapplyinfo', detail(8)));
    button('联系客服').click();
    await settle();
    // The chat is addressed by the shop's `shop_token`, not by shop_id 30, and the token must be
    // encoded because it holds a space and an ampersand.
    expect(fake.state.location).toBe('pagesB/message/chat?toId=shop%2030%26x');
  });

  it('a withdraw tapped twice asks once and stays locked until the screen goes back', async () => {
    // Receives the resolver of the pending withdraw call. The request stays open until the test
    // calls it, so the state between tap and answer can be checked; the empty function only serves
    // until then.
    let answer: (e: Envelope) => void = () => {};
    const { fake } = await open('pagesC/order/refundCopy?th_order_id=7', (f) => {
      f.answer('getapplyinfo', detail(1));
      f.answer('getchexiao', () => new Promise<Envelope>((r) => (answer = r)));
    });
    button('撤销申请').click();
    // The second tap comes before anything has settled, so the lock has to be set synchronously in
    // the first tap, before the dialog is answered. Otherwise two dialogs would be recorded.
    button('撤销申请').click();
    await settle();
    expect(fake.dialogs).toEqual(['确认撤销申请吗？']);
    expect(fake.callsOf('getchexiao').map((c) => c.fields.th_number)).toEqual(['TH7']);
    answer(ok(null, '已撤销申请'));
    await settle();
    expect(fake.toastTexts()).toEqual(['已撤销申请']);
    // The button stays locked even after the success, since a tap before the screen leaves would
    // send the withdraw again.
    expect(button('撤销申请').disabled).toBe(true);
  });

  it('a refused confirm lets the user try again', async () => {
    const { fake } = await open('pagesC/order/refundCopy?th_order_id=7', (f) => {
      f.answer('getapplyinfo', detail(11, { thfw_id: 3 }));
      f.answer('getsurehuan', { status: 300, mess: '当前状态不能确认收货', data: null });
    });
    button('确认收货').click();
    await settle();
    expect(fake.callsOf('getsurehuan')).toHaveLength(1);
    // After a refusal no screen change follows, so the lock must be released or the user would be
    // stuck.
    expect(button('确认收货').disabled).toBe(false);
  });

  it('without a request id it asks nothing and says it could not load', async () => {
    const { fake } = await open('pagesC/order/refundCopy', () => {});
    expect(fake.callsOf('getapplyinfo')).toHaveLength(0);
    expect(document.body.textContent).toContain('售后信息加载失败');
  });
});
