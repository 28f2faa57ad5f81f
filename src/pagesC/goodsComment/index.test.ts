/*
 * Drives the goods reviews screen through its paging: the first page on opening, later pages on
 * reach-bottom, the end of the list, and recovery after a request without an answer. Answers are
 * registered before the mount because the first page is asked while the screen opens. The tests
 * then compare the recorded requests with the rendered cards.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import type { GoodsComment } from '../../services/types/goods';

/**
 * `over` comes last, so a test can blank the name or add photos while the other fields keep their
 * defaults.
 */
const review = (id: number, over: Partial<GoodsComment> = {}): GoodsComment => ({
  id,
  user_name: `买家${id}`,
  thumb_url: '/static/images/avatar/a.png',
  goods_star: 4,
  logistics_star: 5,
  service_star: 5,
  content: `第${id}条评价`,
  imgurl: [],
  createtime: '2025-03-04 10:20:30',
  ...over,
});

async function open(url: string, setup: (f: FakePlatform) => void) {
  const mounted = await mountScreen(url, { setup });
  await screenReady(mounted.wrapper);
  return mounted;
}

/**
 * A page with no entry in `byPage` answers with an empty list but still carries `total`.
 */
const pages = (f: FakePlatform, byPage: Record<string, GoodsComment[]>, total: number) =>
  f.answer('getGoodsCommentList', (fields) => ({ status: 200, mess: '', data: { data: byPage[fields.page] ?? [], total } }));

describe('goods reviews screen', () => {
  it('asks the reviews of the goods in the query and shows each as a card', async () => {
    const { wrapper, fake } = await open('pagesC/goodsComment/index?id=9', (f) => pages(f, { 1: [review(1, { user_name: '', imgurl: ['/p/1.png', '/p/2.png'] }), review(2)] }, 2));
    expect(fake.callsOf('getGoodsCommentList').map((c) => [c.fields.goods_id, c.fields.page])).toEqual([['9', '1']]);
    const cards = wrapper.findAll('.comment-item');
    // The empty `user_name` of the first row shows as 匿名.
    expect(cards.map((c) => c.find('.comment-item__name').text())).toEqual(['匿名', '买家2']);
    expect(cards[0].find('.comment-item__date').text()).toBe('2025-03-04');
    expect(cards[0].findAll('.comment-item__photo')).toHaveLength(2);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('pages on reach-bottom until the total is shown', async () => {
    const { wrapper, fake, top } = await open('pagesC/goodsComment/index?id=9', (f) => pages(f, { 1: [review(1), review(2)], 2: [review(3)] }, 3));
    top()!.run('reachBottom');
    await settle();
    top()!.run('reachBottom');
    await settle();
    // Two rows and then one reach the total of 3, so the second reach-bottom sends nothing.
    expect(fake.callsOf('getGoodsCommentList').map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(wrapper.findAll('.comment-item')).toHaveLength(3);
  });

  it('ends the list when a server that ignores the page sends the same reviews again', async () => {
    // This answer has no `total`, so the end has to show in the rows themselves: page 2 brings ids
    // 1 and 2 again.
    const { wrapper, fake, top } = await open('pagesC/goodsComment/index?id=9', (f) => f.answer('getGoodsCommentList', { status: 200, mess: '', data: { data: [review(1), review(2)] } }));
    top()!.run('reachBottom');
    await settle();
    top()!.run('reachBottom');
    await settle();
    // The repeat costs one request: its rows are not added, and the next reach-bottom asks
    // nothing.
    expect(fake.callsOf('getGoodsCommentList')).toHaveLength(2);
    expect(wrapper.findAll('.comment-item')).toHaveLength(2);
  });

  it('shows "暂无评价" for a goods without reviews', async () => {
    const { wrapper } = await open('pagesC/goodsComment/index?id=9', (f) => pages(f, {}, 0));
    expect(wrapper.text()).toContain('暂无评价');
  });

  it('asks the same page again after a page that got no answer', async () => {
    // The answer function reads this flag on each request, so clearing it lets the second try at
    // page 2 succeed.
    let offline = true;
    const { wrapper, fake, top } = await open('pagesC/goodsComment/index?id=9', (f) =>
        f.answer('getGoodsCommentList', (fields) => {
          if (fields.page === '2' && offline) return Promise.reject(new Error('offline'));
          return { status: 200, mess: '', data: { data: fields.page === '1' ? [review(1)] : [review(2)], total: 2 } };
        }));
    top()!.run('reachBottom');
    await settle();
    offline = false;
    top()!.run('reachBottom');
    await settle();
    // Page 2 is asked twice and page 3 is not: if a failed request advanced the counter, the rows
    // of page 2 would be skipped.
    expect(fake.callsOf('getGoodsCommentList').map((c) => c.fields.page)).toEqual(['1', '2', '2']);
    expect(wrapper.findAll('.comment-item')).toHaveLength(2);
  });

  it('offers a retry when the first page gets no answer', async () => {
    const { wrapper, fake } = await open('pagesC/goodsComment/index?id=9', (f) => f.answer('getGoodsCommentList', NO_ANSWER));
    expect(wrapper.text()).toContain('评价加载失败');
    // Registering the operation again replaces `NO_ANSWER`, so the tap on retry gets one row.
    pages(fake, { 1: [review(1)] }, 1);
    await wrapper.find('.goods-comment__retry').trigger('click');
    await settle();
    expect(wrapper.findAll('.comment-item')).toHaveLength(1);
  });
});
