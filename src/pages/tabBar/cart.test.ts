/*
 * Mounts the cart tab on a fake platform and checks both what the page shows and which requests it
 * sends. `open` registers the answers, mounts the screen and waits for the first page of lines; a
 * test then clicks, lets the work finish with `settle`, and reads the page or the recorded calls.
 * Leaving out a `settle` would check the page before the answer has been applied. Tests about
 * timing answer with a promise they resolve themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { switchTab } from '../../platform/navigator';
import type { CartGroup, CartLine } from '../../services/types/cart';
import { cartLine } from '../../../test/cart';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';

const line = (id: number, shop = 25, over: Partial<CartLine> = {}): CartLine => cartLine(id, shop, { shop_price: '2.00', ...over });
const ok = (data: unknown, mess = ''): Envelope => ({ status: 200, mess, data });
const page1: CartGroup[] = [{ goodres: [line(1), line(2)] }, { goodres: [line(3, 30)] }];

async function open(setup?: (f: FakePlatform) => void) {
  const screen = await mountScreen('pages/tabBar/cart', {
    storage: { token: 'tk' },
    setup: (f) => {
      // The page number is sent as text, hence '1'; further pages come back empty.
      f.answer('getCartList', (fields) => ok(fields.page === '1' ? page1 : []));
      f.answer('getCartNum', ok({ num: 3 }));
      // Runs after the default answers, so a test can give its own for the same call.
      setup?.(f);
    },
  });
  await vi.waitFor(() => expect(document.querySelectorAll('.line')).toHaveLength(3), { timeout: 15_000 });
  return screen;
}

const mark = (id: number) => document.querySelector(`.line[data-line="${id}"] [role=checkbox]`) as HTMLElement;
/**
 * Looks the button up at the moment of the call, by its exact trimmed text. The cast hides a
 * missing button, which then fails at `click()`; so switch the mode and settle before asking for a
 * button of that mode.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
/**
 * Ids come in page order, not in the order they were checked.
 */
const checked = () => [...document.querySelectorAll('.line [aria-checked=true]')].map((e) => e.closest('.line')!.getAttribute('data-line'));

describe('cart tab', () => {
  it('"立即结算" and "删除" with nothing marked say so and send nothing', async () => {
    const { fake } = await open();
    button('立即结算').click();
    button('管理').click();
    await settle();
    button('删除').click();
    await settle();
    expect(fake.toastTexts()).toEqual(['请先选择商品', '请先选择商品']);
    expect(fake.callsOf('getcartbuy')).toHaveLength(0);
    expect(fake.callsOf('getdelcart')).toHaveLength(0);
  });

  it('a refused delete keeps the marks and what they select', async () => {
    const { fake } = await open((f) => f.answer('getdelcart', { status: 300, mess: '删除失败', data: null }));
    mark(2).click();
    mark(3).click();
    button('管理').click();
    await settle();
    button('删除').click();
    await settle();
    expect(fake.callsOf('getdelcart')[0].fields.cart_id).toBe('2,3');
    expect(checked()).toEqual(['2', '3']);
    // Leaves the managing mode so that checkout can be tapped. The request below then proves that
    // the selection itself survived, not just the drawn marks.
    button('完成').click();
    await settle();
    button('立即结算').click();
    await settle();
    expect(fake.callsOf('getcartbuy')[0].fields.cart_idres).toBe('2,3');
  });

  it('a late answer of an older load is dropped: showing again loads page 1 over a slow page 2', async () => {
    // Receives the resolver once page 2 is requested, which keeps that request pending until the
    // test releases it.
    let releasePage2: (e: Envelope) => void = () => {};
    const { fake, top } = await open((f) =>
      f.answer('getCartList', (fields) =>
        fields.page === '2' ? new Promise<Envelope>((r) => (releasePage2 = r)) : ok(page1),
      ),
    );
    top()!.run('reachBottom');
    await settle();
    // Leaving and coming back makes the tab load page 1 again while page 2 is still open.
    switchTab('pages/tabBar/home');
    await settle();
    switchTab('pages/tabBar/cart');
    await settle();
    releasePage2(ok([{ goodres: [line(1), line(9)] }]));
    await settle();
    expect(fake.callsOf('getCartList').map((c) => c.fields.page)).toEqual(['1', '2', '1']);
    // The home tab stays in the page, hidden, with its own list footer.
    const cart = document.querySelector('section.page:not([style*="display: none"])')!;
    expect([...cart.querySelectorAll('.line')].map((e) => e.getAttribute('data-line'))).toEqual(['1', '2', '3']);
    // The footer still offers more, so the dropped answer has neither ended the list nor left it
    // loading.
    expect(cart.querySelector('.load-more')?.textContent).toContain('上拉加载更多');
  });

  it('the stepper shows the old quantity again when the change is refused', async () => {
    const { fake } = await open((f) => f.answer('geteditcart', { status: 300, mess: '库存不足', data: null }));
    mark(1).click();
    (document.querySelector('.line[data-line="1"] .van-stepper__plus') as HTMLElement).click();
    await settle();
    expect(fake.callsOf('geteditcart')[0].fields).toMatchObject({ cart_id: '1', num: '2' });
    expect(fake.toastTexts()).toEqual(['库存不足']);
    expect((document.querySelector('.line[data-line="1"] input') as HTMLInputElement).value).toBe('1');
    // The total stays at 1 x 2.00; it would read 4.00 if the refused quantity had been kept.
    expect(document.querySelector('.bar__total')?.textContent).toContain('￥2.00');
  });

  it('"立即结算" with own goods only sends an empty list to pre-check, as one encoded query value', async () => {
    // Echoes the ids it was sent, so the address below shows what the request carried.
    const { fake } = await open((f) => f.answer('getcartbuy', (fields) => ok({ cart_idres: fields.cart_idres })));
    mark(3).click();
    mark(1).click();
    button('立即结算').click();
    await settle();
    // The ids keep the checking order, 3 before 1. `%2C` is the comma and `%5B%5D` the empty list
    // "[]".
    expect(fake.state.location).toBe('pagesC/order/confirmOrder?cart_idres=3%2C1&type=2&myparam=%5B%5D');
  });

  it('shows the empty state only once the first answer has come', async () => {
    let answer: (e: Envelope) => void = () => {};
    // Mounts directly, because `open` waits for three lines that cannot come while the answer is
    // held back.
    await mountScreen('pages/tabBar/cart', {
      storage: { token: 'tk' },
      setup: (f) => f.answer('getCartList', () => new Promise<Envelope>((r) => (answer = r))),
    });
    await vi.waitFor(() => expect(document.querySelector('.cart')).not.toBeNull(), { timeout: 15_000 });
    expect(document.body.textContent).not.toContain('您的购物车空空如也');
    answer(ok([]));
    await settle();
    expect(document.body.textContent).toContain('您的购物车空空如也');
    expect(document.querySelector('.bar')).toBeNull();
  });

  it('the tab reads "收藏" when the collection switch renamed it', async () => {
    const { store } = await open();
    // Replaces the whole entry and keeps its other fields; index 3 is the tab this test finds
    // active.
    store._tabbar_list[3] = { ...store._tabbar_list[3], text: '收藏' };
    await settle();
    const active = document.querySelector('section.page:not([style*="display: none"]) .tabbar__item--active');
    expect(active?.textContent).toContain('收藏');
  });
});
