/*
 * Checks what a goods card draws from its record and what a tap on it does. The drawing cases
 * mount the card alone with a few fields changed and compare the price line, tags and self-run
 * badge. The tap case needs the fake app, because it follows the navigation and the preview left
 * for the detail screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { startFakeApp } from '../../../test/mountScreen';
import type { GoodsItem } from '../../services/types/goods';
import { takeGoodsPreview } from '../../services/goodsPreview';
import GoodsCard from './index.vue';

/**
 * The overrides are spread last, so a case names just the fields it is about and they win over the
 * defaults.
 */
const goods = (over: Partial<GoodsItem>): GoodsItem => ({
  id: 5,
  goods_name: '无线蓝牙耳机',
  thumb_url: '/static/images/goods/goods2.png',
  zs_price: '59.90',
  is_activity: 0,
  ...over,
});

const text = (info: GoodsItem) => mount(GoodsCard, { props: { info } });

describe('goodsCard', () => {
  // Points show only for activity 2, given as number or string; the last case has points but no
  // such activity, so they are left out. Prices print as received: 9.9 is not padded to 9.90.
  it.each([
    { over: { is_activity: 2, integral: 200, zs_price: 9.9 }, price: '积分200+¥9.9' },
    { over: { is_activity: '2', integral: 50, zs_price: '1.00' }, price: '积分50+¥1.00' },
    { over: { is_activity: 1, zs_price: '19.90' }, price: '¥19.90' },
    { over: { is_activity: 0, integral: 200, zs_price: 9.9 }, price: '¥9.9' },
  ])('shows the price line $price', ({ over, price }) => {
    // Whitespace is stripped so that spacing between the price's elements does not matter.
    expect(text(goods(over)).find('.goods-card__price').text().replace(/\s/g, '')).toBe(price);
  });

  it.each([
    { over: { is_activity: 0 }, tags: [] },
    { over: { is_activity: 1 }, tags: ['秒杀'] },
    { over: { is_activity: 2 }, tags: ['积分换购'] },
    { over: { is_activity: '3' }, tags: ['拼团'] },
    { over: { is_activity: 3, is_live: 1 }, tags: ['拼团', 'LIVE'] },
    { over: { is_activity: 0, is_live: '1' }, tags: ['LIVE'] },
  ])('tags $over as $tags, activity first', ({ over, tags }) => {
    expect(text(goods(over)).findAll('.goods-card__tag').map((t) => t.text())).toEqual(tags);
  });

  // Unlike is_activity and is_live, leixing counts only as the number 1; the string '1' gives no
  // badge.
  it.each([
    { leixing: 1, badge: true },
    { leixing: '1', badge: false },
    { leixing: 0, badge: false },
  ])('shows "自营" for leixing $leixing: $badge', ({ leixing, badge }) => {
    const card = text(goods({ leixing, is_live: 1 }));
    expect(card.find('.goods-card__self').exists()).toBe(badge);
    // The badge sits inside the name element, so its text runs straight into the goods name.
    if (badge) expect(card.find('.goods-card__name').text()).toBe('自营无线蓝牙耳机');
  });

  it('loads its picture lazily and shows the parent content on top', () => {
    const card = mount(GoodsCard, { props: { info: goods({}) }, slots: { default: () => h('i', { class: 'mark' }) } });
    expect(card.find('img').attributes('loading')).toBe('lazy');
    // Slot content has to be the card's first child element, ahead of the picture.
    expect(card.element.firstElementChild?.className).toBe('mark');
  });

  it('opens the goods detail on a tap that never reaches a tappable parent', async () => {
    const { fake } = await startFakeApp();
    const parentTaps: number[] = [];
    // The parent records its own clicks, so an empty list after the tap shows that the card
    // stopped the event from bubbling.
    const row = mount(
      defineComponent({ setup: () => () => h('div', { onClick: () => parentTaps.push(1) }, [h(GoodsCard, { info: goods({ id: 17 }) })]) }),
    );
    await row.find('.goods-card').trigger('click');
    expect(fake.state.location).toBe('pagesC/goods/goodsDetails?id=17');
    expect(parentTaps).toEqual([]);
    // The detail draws the card's name and picture before its own answer.
    expect(takeGoodsPreview('17')).toMatchObject({ id: '17', goods_name: goods({}).goods_name });
  });
});
