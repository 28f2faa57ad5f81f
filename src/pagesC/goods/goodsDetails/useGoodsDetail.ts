import { ref, shallowRef } from 'vue';
import type { Query } from '../../../platform/navigator';
import { $http } from '../../../services/api/client';
import { $loading } from '../../../services/feedback';
import { takeGoodsPreview, type GoodsPreview } from '../../../services/goodsPreview';
import { setStorage } from '../../../services/storage';
import type { GoodsComment } from '../../../services/types/goods';
import type { GoodsDetail, GoodsInfo } from '../../../services/types/goodsDetail';

const ignore = () => {};

/** Runs after the next frame is painted (or soon, where frames are not drawn). */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The goods record and what loads beside it: reviews, the sharer's id and the share-card picture. */
export function useGoodsDetail() {
  const goodsId = ref('');
  const isShare = ref('');
  const shareUserId = ref('');
  const datainfo = shallowRef<GoodsDetail | null>(null);
  /** The goods itself; its price and picture follow the option choice. */
  const product = ref<GoodsInfo | null>(null);
  /** The list's name and picture of the goods, shown until the goods answer. */
  const listed = shallowRef<GoodsPreview | null>(null);
  const swiperItems = shallowRef<Array<{ img_url: string }>>([]);
  const GoodsCommentList = shallowRef<GoodsComment[]>([]);
  const commentTotal = ref(0);
  const shareGoodPic = ref('');
  /** The goods request got no answer at all (offline); a retry is offered. */
  const unreachable = ref(false);
  /** Why the goods cannot be shown: the server's refusal; the fields stay empty. */
  const refusedText = ref('');

  async function loadGoods(onGoods: (d: GoodsDetail) => void): Promise<void> {
    unreachable.value = false;
    $loading();
    try {
      const res = await $http.getgoodsinfo<GoodsDetail>({ goods_id: goodsId.value, p_id: '' });
      if (res.status !== 200 || !res.data?.goodsinfo) {
        // A refused goods leaves the screen empty, without the list's name either, and says why.
        listed.value = null;
        swiperItems.value = [];
        refusedText.value = res.mess || '商品不存在';
        return;
      }
      const d = res.data;
      datainfo.value = d;
      product.value = { ...d.goodsinfo };
      swiperItems.value = Array.isArray(d.gpres) ? d.gpres : [];
      onGoods(d);
    } catch {
      unreachable.value = true;
    }
  }

  function loadSides(): void {
    $http.getGoodsCommentList<{ data?: GoodsComment[]; total?: number }>({ goods_id: goodsId.value }).then((res) => {
      // Only the number 200 counts here.
      if (res.status !== 200 || !res.data) return;
      GoodsCommentList.value = Array.isArray(res.data.data) ? res.data.data : [];
      commentTotal.value = Number(res.data.total) || 0;
    }, ignore);
    $http.getUserInfo<{ id?: number | string }>().then((res) => {
      if (res.status === 200 && res.data?.id !== undefined && res.data.id !== null) shareUserId.value = String(res.data.id);
    }, ignore);
    $http.createGoodsPic<string>({ goods_id: goodsId.value }).then((res) => {
      if (res.status === 200 && typeof res.data === 'string') shareGoodPic.value = res.data;
    }, ignore);
  }

  /**
   * Reads the query, then loads the goods; what goes beside them (reviews, the user, the share
   * picture) is asked without waiting for the goods, right after the first frame is drawn, so
   * the goods request and the first frame come first.
   */
  function load(query: Query, onGoods: (d: GoodsDetail) => void): Promise<void> {
    goodsId.value = query.id ?? '';
    if (query.userid) {
      // The sharer; checkout sends it on as the referrer.
      setStorage('userid', query.userid);
      shareUserId.value = query.userid;
    }
    isShare.value = query.isShare ?? '';
    listed.value = takeGoodsPreview(goodsId.value);
    if (listed.value?.thumb_url) swiperItems.value = [{ img_url: listed.value.thumb_url }];
    const loaded = loadGoods(onGoods);
    afterPaint(loadSides);
    return loaded;
  }

  return {
    goodsId,
    isShare,
    shareUserId,
    datainfo,
    product,
    listed,
    swiperItems,
    GoodsCommentList,
    commentTotal,
    shareGoodPic,
    unreachable,
    refusedText,
    load,
    reload: loadGoods,
  };
}

export type GoodsDetailState = ReturnType<typeof useGoodsDetail>;
