/*
 * Tests the after-sale list with rows made per page: how paging ends, what an empty list offers,
 * and where a row leads. `open` passes the requested page number to the test's own function, so a
 * test decides what each page holds, and the recorded calls show which pages were asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { AfterSaleRow } from '../../services/types/order';

/**
 * The default kind 1 is a refund that shows its amount; kind 3 is the exchange.
 */
const row = (id: number, thfw_id = 1): AfterSaleRow => ({
  id,
  th_number: `TH${id}`,
  orgoods: { thumb_url: '', goods_name: `商品${id}`, goods_attr_str: '' },
  tui_price: '9.90',
  tui_num: 1,
  thfw_id,
  order_zt: '待商家审核',
});

async function open(rows: (page: number) => AfterSaleRow[]) {
  const screen = await mountScreen('pagesC/order/refundList', {
    storage: { token: 'tk' },
    setup: (f) => f.answer('getMyOrder', (fields) => ({ status: 200, mess: '', data: rows(Number(fields.page)) })),
  });
  await vi.waitFor(() => expect(document.querySelector('.requests')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return screen;
}

describe('after-sale list', () => {
  it.each([
    [2, false],
    [3, true],
  ])('%i requests end the list; the end footer shows: %s', async (count, footer) => {
    const { fake } = await open((page) => (page === 1 ? Array.from({ length: count }, (_, i) => row(i + 1)) : []));
    // Both 2 and 3 rows end the list after page 1, so no second page is asked for. The footer
    // differs, though: it is hidden at 2 rows and shown at 3.
    expect(fake.callsOf('getMyOrder').map((c) => [c.fields.filter, c.fields.page])).toEqual([['5', '1']]);
    expect(document.querySelectorAll('.request')).toHaveLength(count);
    expect(!!document.querySelector('.load-more')).toBe(footer);
  });

  it('no request shows "~ 暂无数据 ~" and "去看看", which goes to the home tab', async () => {
    const { fake } = await open(() => []);
    expect(document.body.textContent).toContain('~ 暂无数据 ~');
    ([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去看看') as HTMLElement).click();
    await settle();
    expect(fake.state.location).toBe('pages/tabBar/home');
  });

  it('a row opens its request; an exchange shows no refund amount', async () => {
    const { fake } = await open((page) => (page === 1 ? [row(7), row(8, 3)] : []));
    expect(document.querySelector('[data-request=TH8]')?.textContent).not.toContain('退款金额');
    expect(document.querySelector('[data-request=TH8]')?.textContent).toContain('换货');
    (document.querySelector('[data-request=TH7] [role=link]') as HTMLElement).click();
    await settle();
    // The URL carries the row's `id` 7, while the element was found by its number TH7.
    expect(fake.state.location).toBe('pagesC/order/refundCopy?th_order_id=7');
  });
});
