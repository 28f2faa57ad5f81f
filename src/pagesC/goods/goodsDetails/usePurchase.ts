/*
 * Runs a goods popup from option choice to checkout. takeGoods fills it from the loaded goods;
 * open shows it and asks for the option combinations, and tap does nothing until they have
 * arrived. A tap that completes the choice asks for a price, and the answer is written into the
 * product ref the caller passed in, so its other readers change too. Joining an open group puts
 * that group's option code and stock in place of the goods' own until close gives them back. For
 * that reason submit copies the state before it closes the popup.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { navigateTo, redirectTo } from '../../../platform/navigator';
import { $http, type ApiResponse } from '../../../services/api/client';
import { $loading, $toast } from '../../../services/feedback';
import { getStorageText } from '../../../services/storage';
import { useAppStore } from '../../../services/store';
import {
  BuyMode,
  type GoodsDetail,
  type GoodsInfo,
  type GoodsPriceInfo,
  type GoodsSku,
  type GoodsSpecGroup,
  type GroupSizeOption,
  type Money,
  type OpenGroup,
  type PurchaseRecord,
} from '../../../services/types/goodsDetail';
import { CHECKOUT_PATH, checkoutQuery, planSubmission, type Submission, type SubmissionStep } from './purchaseFlow';
import { buildSpecList, emptyChoice, groupRedPacket, orderAttrIds, refetchUrl, tapOption, type ChoiceMap, type SpecGroupView } from './specChoice';

const OFFLINE = '网络异常，请稍后重试';
/**
 * Takes the number 1 and the text '1' alike; null and undefined count as no.
 */
const isOne = (v: unknown) => String(v ?? '') === '1';
/**
 * Zero counts as present, so a price of 0 is not mistaken for a missing one.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The purchase popup: option choice, group size, quantity, joining an open group and the submissions. */
export function usePurchase(product: Ref<GoodsInfo | null>) {
  const store = useAppStore();

  const isPT = ref<BuyMode | ''>('');
  /** The popup adds to the cart (true) or buys (false); '' before the first opening. */
  const buyNowNum = ref<boolean | ''>('');
  const PopupIndex = ref(0);
  const shown = ref(false);
  const buyNum = ref(1);

  const originSpecList = shallowRef<GoodsSpecGroup[]>([]);
  const specList = shallowRef<SpecGroupView[]>([]);
  // Null until a combinations answer arrives, which is how tap knows it cannot judge a choice yet.
  const skuList = shallowRef<GoodsSku[] | null>(null);
  const selectSpec = shallowRef<ChoiceMap>({});
  const selectedAttrIds = shallowRef<Array<number | string>>([]);

  const stock = ref<number | string>(0);
  const pintuanPeopleLis = ref<GroupSizeOption[]>([]);
  const selPintuanPeople = ref(0);
  const userList = ref<OpenGroup[]>([]);
  const kOptionId = ref('');

  // Handed out by reference, so endJoin clears it field by field instead of replacing it.
  const join = reactive({
    isZelopintuan: 0,
    tuanId: '',
    goodsAttr: '',
    guigeArr: [] as string[],
    price: 0 as Money,
  });
  // What a join replaces, given back when the join ends.
  let beforeJoin: { kOptionId: string; stock: number | string } | null = null;
  // Kept apart because tap and applyPrice overwrite the product's thumb_url; an option without a
  // picture falls back to this one.
  let ownThumb = '';
  let priceSeq = 0;
  // True while a cart or buy request is under way; submit drops a further one meanwhile.
  let busy = false;

  const joining = computed(() => join.isZelopintuan === 1);
  const isPin = computed(() => isOne(product.value?.is_pin));
  const hasOptions = computed(() => isOne(product.value?.hasoption));
  /** The price of the price panel and of the popup. */
  const shownPrice = computed<Money>(() =>
    isPin.value && Number(join.price) !== 0 && present(join.price) ? join.price : (product.value?.zs_shop_price ?? ''),
  );

  /** Takes what the loaded goods give the popup. */
  function takeGoods(d: GoodsDetail): void {
    originSpecList.value = Array.isArray(d.formatSpecList) ? d.formatSpecList : [];
    specList.value = buildSpecList(originSpecList.value, null, {});
    userList.value = Array.isArray(d.tuan_info) ? d.tuan_info : [];
    stock.value = d.pronum ?? 0;
    pintuanPeopleLis.value = Array.isArray(d.pin_num) ? d.pin_num : [];
    ownThumb = d.goodsinfo.thumb_url ?? '';
    // During a join this ref holds the group's option code, which the goods' own must not
    // overwrite.
    if (!joining.value) kOptionId.value = d.goodsinfo.k_option_id ?? '';
  }

  // Runs at each opening without holding it up. A good answer starts the choice over; a refused or
  // failed one leaves the former combinations and choice as they were.
  function loadCombinations(): void {
    const goods = product.value;
    if (!goods || !hasOptions.value) return;
    $http.getSkuList<GoodsSku[]>({ goods_id: goods.id, type: 'normal' }).then(
      (res) => {
        if (res.status !== 200 || !Array.isArray(res.data)) return;
        skuList.value = res.data;
        const choice = emptyChoice(originSpecList.value);
        selectSpec.value = choice;
        specList.value = buildSpecList(originSpecList.value, res.data, choice);
      },
      () => {},
    );
  }

  function open(cart: boolean, mode: BuyMode): void {
    if (!product.value) return;
    buyNum.value = 1;
    loadCombinations();
    PopupIndex.value = 5;
    isPT.value = mode;
    shown.value = true;
    buyNowNum.value = cart;
  }

  // Also runs when no group was being joined; beforeJoin is then null, and the option code and
  // stock stay untouched.
  function endJoin(): void {
    join.isZelopintuan = 0;
    join.guigeArr = [];
    // The group is forgotten too, so a later purchase cannot join it by mistake.
    join.tuanId = '';
    join.goodsAttr = '';
    join.price = 0;
    if (beforeJoin) {
      kOptionId.value = beforeJoin.kOptionId;
      stock.value = beforeJoin.stock;
      beforeJoin = null;
    }
  }

  /** Every way of closing the popup ends the join. */
  function close(): void {
    shown.value = false;
    endJoin();
  }

  function joinGroup(group: OpenGroup): void {
    if (!product.value) return;
    // Saved once per join. If the goods' stock is 20 and a group with 5 is joined, then another
    // before closing, the saved stock remains 20, not 5.
    if (!beforeJoin) beforeJoin = { kOptionId: kOptionId.value, stock: stock.value };
    join.tuanId = String(group.id ?? '');
    join.goodsAttr = String(group.goods_attr ?? '');
    join.isZelopintuan = 1;
    kOptionId.value = String(group.sku ?? '');
    if (isPin.value) {
      join.price = 0;
      // Price, stock and option titles come from the userList entry with the same id, not from the
      // argument; without such an entry the price stays 0 and shownPrice falls back to the
      // product's.
      const listed = userList.value.find((g) => String(g.id) === join.tuanId);
      if (listed) {
        join.guigeArr = Array.isArray(listed.title) ? listed.title.map(String) : [];
        if (present(listed.price)) {
          join.price = listed.price!;
          stock.value = listed.stock ?? stock.value;
        }
      }
    }
    open(false, BuyMode.group);
  }

  // Fields absent from the answer mostly keep their present value, but a missing tuan_info empties
  // the list of open groups. The price and picture are changed on the product object itself.
  function applyPrice(info: GoodsPriceInfo): void {
    const goods = product.value;
    if (!goods) return;
    const combo = info.attrinfos ?? ({} as GoodsPriceInfo['attrinfos']);
    // While a join holds the option code and stock, the combination's wait for the join to end.
    const target = beforeJoin ?? null;
    if (target) {
      target.stock = combo.stock ?? target.stock;
      target.kOptionId = info.k_option_id ?? target.kOptionId;
    } else {
      stock.value = combo.stock ?? stock.value;
      kOptionId.value = info.k_option_id ?? kOptionId.value;
    }
    userList.value = Array.isArray(info.tuan_info) ? info.tuan_info : [];
    buyNum.value = 1;
    if (present(combo.zs_shop_price)) goods.zs_shop_price = combo.zs_shop_price;
    // Without a combination picture, the one tap has just set for the option stays.
    if (info.k_pic) goods.thumb_url = info.k_pic;
    if (present(combo.hong_money)) {
      pintuanPeopleLis.value = pintuanPeopleLis.value.map((p) => ({ ...p, hongbao: groupRedPacket(combo.hong_money, p.number) ?? p.hongbao }));
    }
  }

  async function requestPrice(ids: Array<number | string>): Promise<void> {
    const goods = product.value;
    if (!goods) return;
    const ordered = orderAttrIds(
      specList.value.map((g) => g.list.length),
      ids,
    );
    // Gives 2 when the popup was opened in a mode other than alone and is_activity is 3, as number
    // or text; otherwise 1. An activity 3 goods opened alone therefore asks with 1.
    const fangshi = isPT.value !== BuyMode.alone && String(goods.is_activity) === '3' ? 2 : 1;
    // Taken before the await: with requests 1 and 2 both open, priceSeq is 2, so answer 1 fails
    // the comparison below whenever it arrives.
    const seq = ++priceSeq;
    let res: ApiResponse<GoodsPriceInfo>;
    try {
      res = await $http.getGoodsPrice<GoodsPriceInfo>({ goods_attr: ordered.join('_'), goods_id: goods.id, fangshi, pin_number: '' });
    } catch {
      // A failed request is silent and leaves the price already shown.
      return;
    }
    // Only the newest choice's answer counts; an earlier one arriving late is dropped.
    if (seq !== priceSeq) return;
    if (res.status === 200 && res.data) applyPrice(res.data);
    else if (res.mess) $toast(res.mess);
  }

  function tap(groupIndex: number, optionId: number | string): void {
    const skus = skuList.value;
    if (!skus || !product.value) return;
    const result = tapOption(specList.value, selectSpec.value, skus, groupIndex, optionId);
    // No result means the tap is not accepted, and choice, picture and price all stay.
    if (!result) return;
    selectSpec.value = result.choice;
    specList.value = result.list;
    const option = result.list[groupIndex].list.find((o) => o.id === optionId);
    product.value.thumb_url = refetchUrl(option?.thumb || ownThumb, Math.floor(Math.random() * 1e6));
    // Recorded for incomplete choices too, so a submission carries exactly what is ticked; the
    // price waits for a complete one.
    selectedAttrIds.value = result.selectedIds;
    if (result.complete) void requestPrice(result.selectedIds);
  }

  /** The number box: whole numbers from 1 to the popup's most. */
  function setBuyNum(n: number, most: number): void {
    // With a most of 5, 2.7 becomes 2 and 9 becomes 5, while 0 and NaN leave the number as it was.
    const whole = Math.floor(n);
    if (Number.isFinite(whole) && whole >= 1) buyNum.value = Math.min(whole, most);
  }

  function chooseGroupSize(n: number | string): void {
    // Text that is not a number becomes 0, the same as no size chosen.
    selPintuanPeople.value = Number(n) || 0;
  }

  /** The screen is shown again: a purchase needs a fresh choice. */
  function clearChosenIds(): void {
    selectedAttrIds.value = [];
  }

  // Needs a loaded product, which submit checks first. The ids are copied into a new array, so
  // later taps cannot alter a submission under way.
  function snapshot(mode: BuyMode): Submission {
    return {
      mode,
      cart: buyNowNum.value === true,
      popupMode: isPT.value === '' ? BuyMode.alone : isPT.value,
      goodsId: product.value!.id,
      hasOptions: hasOptions.value,
      joining: joining.value,
      tuanId: join.tuanId,
      goodsAttr: join.goodsAttr,
      selectedAttrIds: [...selectedAttrIds.value],
      groupSize: selPintuanPeople.value,
      num: buyNum.value,
      kOptionId: kOptionId.value,
    };
  }

  async function addToCart(step: Extract<SubmissionStep, { kind: 'cart' }>): Promise<void> {
    const res = await $http.getaddcart(step.fields);
    if (res.status === 200) {
      $toast('收藏成功');
      // Not awaited, so the submission ends without waiting for it.
      void store.contentnum();
    } else if (res.mess) {
      $toast(res.mess);
    }
  }

  async function buy(s: Submission, step: Extract<SubmissionStep, { kind: 'buy' }>): Promise<void> {
    $loading();
    const res = await $http.getpurbuy<PurchaseRecord>(step.fields);
    if (res.status === 200 && res.data) navigateTo(CHECKOUT_PATH, checkoutQuery(s, step.attrIds, res.data));
    else if (res.mess) $toast(res.mess);
  }

  /** A popup button: the popup closes at once; the submission goes on with what it started with. */
  async function submit(mode: BuyMode): Promise<void> {
    if (!product.value) return;
    // Must come before close, which clears the group id and attributes and puts back the goods'
    // own option code; a join would otherwise be submitted as an ordinary purchase.
    const s = snapshot(mode);
    close();
    if (busy) return;
    const step = planSubmission(s, getStorageText('token') !== '');
    if (step.kind === 'refuse') return $toast(step.toast);
    if (step.kind === 'signIn') return void redirectTo('/pagesB/login/login');
    // Set after the refusal and sign-in returns, because those leave before the try and its
    // finally would never reset the flag.
    busy = true;
    try {
      if (step.kind === 'cart') await addToCart(step);
      else await buy(s, step);
    } catch {
      $toast(OFFLINE);
    } finally {
      busy = false;
    }
  }

  return {
    isPT,
    buyNowNum,
    PopupIndex,
    shown,
    buyNum,
    specList,
    skuList,
    selectSpec,
    selectedAttrIds,
    stock,
    pintuanPeopleLis,
    selPintuanPeople,
    userList,
    kOptionId,
    join,
    joining,
    isPin,
    hasOptions,
    shownPrice,
    takeGoods,
    open,
    close,
    joinGroup,
    tap,
    chooseGroupSize,
    setBuyNum,
    clearChosenIds,
    submit,
  };
}

export type Purchase = ReturnType<typeof usePurchase>;
