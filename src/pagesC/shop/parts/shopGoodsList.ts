import { ref, shallowRef } from 'vue';
import { $http } from '../../../services/api/client';
import { $loading } from '../../../services/feedback';
import type { GoodsItem } from '../../../services/types/goods';

/** The shop lists' sort bar: entry, label and key; entry 3 is the price with its two arrows. */
export const SHOP_SORTS = [
  { entry: 1, label: '综合排序', key: 'zonghe' },
  { entry: 2, label: '销量优先', key: 'deal_num' },
  { entry: 3, label: '价格', key: '' },
  { entry: 4, label: '新品', key: 'new' },
] as const;
export const SHOP_PRICE_ENTRY = 3;

/** The sort after a tap: the price entry flips the order (first rising); other entries leave the order. */
export function shopSortAfter(entry: number, key: string, order: 0 | 1 | 2): { sort: string; order: 0 | 1 | 2 } {
  if (entry !== SHOP_PRICE_ENTRY) return { sort: key, order };
  return order === 1 ? { sort: 'height_low', order: 2 } : { sort: 'low_height', order: 1 };
}

/**
 * The shop page (`page`) and the shop's category goods (`category`) list one shop's goods the
 * same way; they differ in how the first page lands. Only the newest request's answer applies.
 */
export function useShopGoods(kind: 'page' | 'category') {
  const goods = shallowRef<GoodsItem[]>([]);
  /** Footer: 0 more, 1 loading, 2 no more. */
  const footer = ref<0 | 1 | 2>(0);
  const entry = ref(1);
  const priceOrder = ref<0 | 1 | 2>(0);
  /** The category page's empty state. */
  const empty = ref(false);
  let request: Record<string, string | number> = { sort: 'zonghe', page: 1 };
  let generation = 0;

  function ask(): Promise<void> {
    const mine = ++generation;
    const sent = { ...request };
    return $http.getallgoods<GoodsItem[]>(sent).then(
      (res) => {
        if (mine !== generation || res.status !== 200) return;
        const rows = Array.isArray(res.data) ? res.data.filter((r) => !!r && typeof r === 'object') : [];
        if (kind === 'page' && sent.page === 1) {
          goods.value = rows;
          return;
        }
        if (!rows.length) {
          if (kind === 'category' && !goods.value.length) empty.value = true;
          footer.value = 2;
          return;
        }
        goods.value = [...goods.value, ...rows];
        footer.value = 0;
      },
      () => {
        // No answer: that page is asked again next time.
        if (mine !== generation) return;
        if (Number(sent.page) > 1) request.page = Number(sent.page) - 1;
        footer.value = 0;
      },
    );
  }

  /** The first page of a list whose request holds `base` (the shop id, and the category's keys). */
  function load(base: Record<string, string | number>): Promise<void> {
    request = { ...base, sort: 'zonghe', page: 1 };
    return ask();
  }

  function sortBy(n: number, key: string): Promise<void> {
    goods.value = [];
    entry.value = n;
    const next = shopSortAfter(n, key, priceOrder.value);
    priceOrder.value = next.order;
    request = { ...request, sort: next.sort, page: 1 };
    footer.value = 0;
    if (kind === 'category') $loading();
    return ask();
  }

  function more(): Promise<void> | undefined {
    if (footer.value !== 0) return undefined;
    footer.value = 1;
    request = { ...request, page: Number(request.page) + 1 };
    return ask();
  }

  return { goods, footer, entry, priceOrder, empty, load, sortBy, more };
}
