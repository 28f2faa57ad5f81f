/*
 * Checks the user's own review list: how cards show their state, how pages are requested, and how
 * deletion changes the list. `open` serves rows from a map of page number to reviews and waits
 * until either the list footer or a state message is drawn. Tests then scroll and refresh by
 * running the page hooks of the top screen, and read the result through `cards` and `footer`. Both
 * look at the whole document, so they show what is drawn at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import type { FakePlatform } from '../../../test/fakePlatform';
import type { GoodsComment } from '../../services/types/goods';

/**
 * The id runs through every visible field, so `own(2)` has order number `D2` and goods `商品2`.
 * `checked` 0 is waiting, 1 passed and 2 refused.
 */
const own = (id: number, checked = 0): GoodsComment => ({
  id,
  user_name: '测试买家',
  thumb_url: `/p/goods${id}.png`,
  goods_star: 5,
  logistics_star: 4,
  service_star: 3,
  content: `评价${id}`,
  imgurl: [],
  createtime: '2025-03-04 10:20:30',
  ordernuber: `D${id}`,
  goods_name: `商品${id}`,
  checked,
});

async function open(byPage: Record<string, GoodsComment[]>, setup?: (f: FakePlatform) => void) {
  const mounted = await mountScreen('pagesB/comment/myGoodsCommentList', {
    storage: { token: 'tk', role_id: 25 },
    setup(f) {
      // A page absent from the map answers with an empty list and status 200, which is how the
      // list learns that it has ended.
      f.answer('getMyGoodsCommentList', (fields) => ({ status: 200, mess: '', data: { data: byPage[fields.page] ?? [] } }));
      f.answer('getdeleteGoodsComment', { status: 200, mess: '删除成功', data: null });
      // Applied after the defaults, so a test's own answer for the same call wins.
      setup?.(f);
    },
  });
  await screenReady(mounted.wrapper);
  // The pull-down control loads first, then the screen inside it.
  await vi.waitFor(() => expect(document.querySelector('.own .load-more, .own__state')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return mounted;
}

/**
 * Dataset values are text, so ids are compared as `'1'`, not 1, in the order drawn.
 */
const cards = () => [...document.querySelectorAll('.own__card')].map((c) => (c as HTMLElement).dataset.review);
const footer = () => document.querySelector('.load-more')!.textContent!.trim();

describe('own reviews', () => {
  it('shows each review with its state: a delete icon while waiting, else the check result', async () => {
    const { wrapper } = await open({ 1: [own(1, 0), own(2, 1), own(3, 2)] });
    const items = wrapper.findAll('.own__card');
    expect(items[0].find('.own__delete').exists()).toBe(true);
    expect(items[1].text()).toContain('审核通过');
    expect(items[1].find('.own__delete').exists()).toBe(false);
    expect(items[2].text()).toContain('审核未通过');
    expect(items[0].text()).toContain('订单编号:D1');
    expect(items[0].text()).toContain('商品1');
    expect(items[0].findAll('.own__stars [role=img]').map((r) => r.attributes('aria-label'))).toEqual(['5星', '4星', '3星']);
  });

  it('asks pages of 5: the first without `shop_id`, every further page and later refresh with the stored `role_id`', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => own(n));
    const { fake, top } = await open({ 1: five, 2: [own(6)] });
    top()!.run('pullDownRefresh');
    await settle();
    top()!.run('reachBottom');
    await settle();
    top()!.run('reachBottom');
    await settle();
    top()!.run('pullDownRefresh');
    await settle();
    // The refreshes of page 1 differ: the one made before any further page goes without `shop_id`,
    // the one after pages 2 and 3 carries 25. A refresh also returns the page number to 1.
    expect(fake.callsOf('getMyGoodsCommentList').map((c) => [c.fields.size, c.fields.page, c.fields.shop_id])).toEqual([
      ['5', '1', undefined],
      ['5', '1', undefined],
      ['5', '2', '25'],
      ['5', '3', '25'],
      ['5', '1', '25'],
    ]);
  });

  it('deletes the second of five in place; the next page and later deletions still hit the right cards', async () => {
    const { fake, top, wrapper } = await open({ 1: [1, 2, 3, 4, 5].map((n) => own(n)), 2: [own(6), own(7)] });
    const remove = async (id: string) => {
      await wrapper.find(`[data-review="${id}"] .own__delete`).trigger('click');
      await settle();
    };
    await remove('2');
    expect(fake.dialogs).toEqual(['确认删除该评价？']);
    expect(fake.toastTexts()).toContain('删除成功');
    expect(cards()).toEqual(['1', '3', '4', '5']);
    top()!.run('reachBottom');
    await settle();
    // Four cards remain after the deletion, yet the next request is for page 2: the page number
    // must not depend on how many cards are left.
    expect(fake.callsOf('getMyGoodsCommentList').at(-1)!.fields.page).toBe('2');
    // One card from the second page, then one from the first. Cards 1, 3, 4, 5, 6, 7 lose 6 and
    // then 4; a position remembered from before the first deletion would hit a neighbour.
    await remove('6');
    await remove('4');
    expect(fake.callsOf('getdeleteGoodsComment').map((c) => c.fields.id)).toEqual(['2', '6', '4']);
    expect(cards()).toEqual(['1', '3', '5', '7']);
  });

  it('keeps a card whose deletion is refused, and one whose deletion the user declines', async () => {
    const { fake, wrapper } = await open({ 1: [own(1)] }, (f) => f.answer('getdeleteGoodsComment', { status: 300, mess: '已审核的评价不能删除', data: null }));
    // Declining the dialog must stop before any request; the second round confirms it and is
    // refused by the server instead. The card has to survive both.
    fake.state.confirmAnswer = false;
    await wrapper.find('.own__delete').trigger('click');
    await settle();
    expect(fake.callsOf('getdeleteGoodsComment')).toHaveLength(0);
    fake.state.confirmAnswer = true;
    await wrapper.find('.own__delete').trigger('click');
    await settle();
    expect(fake.toastTexts()).toContain('已审核的评价不能删除');
    expect(cards()).toEqual(['1']);
  });

  it('ends with "没有更多了" on an empty page, and shows it alone for a user without reviews', async () => {
    await open({});
    expect(cards()).toEqual([]);
    expect(footer()).toBe('没有更多了');
  });

  it('asks the same page again after a further page that got no answer', async () => {
    let offline = true;
    const { fake, top } = await open({}, (f) =>
      f.answer('getMyGoodsCommentList', (fields) => {
        // `offline` is read at each request, so flipping it later restores page 2 without setting
        // a new answer.
        if (fields.page === '2' && offline) return Promise.reject(new Error('offline'));
        return { status: 200, mess: '', data: { data: fields.page === '1' ? [1, 2, 3, 4, 5].map((n) => own(n)) : [own(6)] } };
      }),
    );
    top()!.run('reachBottom');
    await settle();
    // The footer returns to its pull-up prompt rather than the end text, because a lost answer
    // says nothing about whether more reviews exist.
    expect(footer()).toBe('上拉加载更多');
    offline = false;
    top()!.run('reachBottom');
    await settle();
    // Page 2 appears twice: a failed load must not advance the page number, or review 6 would be
    // skipped.
    expect(fake.callsOf('getMyGoodsCommentList').map((c) => c.fields.page)).toEqual(['1', '2', '2']);
    expect(cards()).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
