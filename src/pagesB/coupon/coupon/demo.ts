import { reactive, ref, shallowRef } from 'vue';
import { navigateTo, switchTab } from '../../../platform/navigator';
import { $http } from '../../../services/api/client';
import { $toastMark } from '../../../services/feedback';
import { route } from '../../../services/navigation';
import { setStorage } from '../../../services/storage';
import type { CouponInfo } from '../../../services/types/coupon';
import { AdTag, type AdItem } from '../../../services/types/home';
import type { UserProfile } from '../../../services/types/member';
import { adTap } from '../../../pages/tabBar/home/links';

/** A sample group row of `getPinListJia`. */
export interface SampleGroup {
  goods_thumb: string;
  goods_name: string;
  price: number | string;
}

export interface StagedMember {
  img: string;
  name: string;
}

const ignore = () => {};

/** The demo's staged members: the winner and the four who lost with the user. */
export const STAGED_WINNER: StagedMember = { img: 'static/images/pinTuan/userImg/img01.jpg', name: '幸运的小鹿' };
export const SHIBAI_LIST: StagedMember[] = [
  { img: 'static/images/pinTuan/userImg/img02.jpg', name: '爱吃橘子的猫' },
  { img: 'static/images/pinTuan/userImg/img03.jpg', name: '晴天' },
  { img: 'static/images/pinTuan/userImg/img04.png', name: '追风少年阿杰' },
  { img: 'static/images/pinTuan/userImg/img05.png', name: '小确幸' },
];

/** A nickname cut to `max` characters (by characters, not bytes or UTF-16 units), with an ellipsis. */
export function cutName(name: unknown, max = 6): string {
  const chars = Array.from(typeof name === 'string' ? name : '');
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

/** The value `p` takes when the demo ends; the my tab reads it to drop its coupon overlay. */
export const DEMO_DONE = 2;

/**
 * The new-user guided group-buy demo on the my-coupons screen: six steps in one direction,
 * a real payment by balance with the first listed coupon and a real consolation packet.
 */
export function useGuidedDemo(coupons: () => CouponInfo[], emptyCoupons: () => void) {
  const flags = reactive({
    couponPopup: false,
    pinListShow: false,
    gotoPinShow: false,
    commitOrderShow: false,
    payShowBox: false,
    chengListShow: false,
    lingMoney: false,
    shiBaiShow: false,
    jieShuShow: false,
    showGuanggaoPic: false,
  });
  const pinList = shallowRef<SampleGroup[]>([]);
  const orderNumber = ref('');
  const jiaGe = ref('');
  const capsule = shallowRef<AdItem | null>(null);
  const userinfo = shallowRef<Partial<UserProfile>>({});
  /** The payment spends real balance: one at a time. */
  const paying = ref(false);

  function start() {
    flags.couponPopup = true;
  }

  function getpinList() {
    $http.getPinListJia<SampleGroup[]>().then((res) => {
      pinList.value = Array.isArray(res.data) ? res.data : [];
    }, ignore);
  }

  function getUserRecord() {
    $http.getUserInfo<UserProfile>().then((res) => {
      // A refusal keeps the record already staged, so step 4 never loses the user's own row.
      if (res.status === 200 && res.data && typeof res.data === 'object') userinfo.value = res.data;
    }, ignore);
  }

  function getCapsule() {
    $http.getAdByTag<AdItem[]>({ tag: AdTag.homeCapsule }).then((res) => {
      const first = res.status === 200 && Array.isArray(res.data) ? res.data[0] : undefined;
      if (first) capsule.value = first;
    }, ignore);
  }

  function openPinList() {
    flags.couponPopup = false;
    flags.pinListShow = true;
    flags.gotoPinShow = true;
  }

  function openOrder() {
    flags.commitOrderShow = true;
    flags.payShowBox = true;
  }

  async function myWeiXin() {
    const first = coupons()[0];
    if (!first || paying.value) return;
    paying.value = true;
    const res = await $http.setYinDaopay<{ order_sn?: string }>({ pay_type: 3, coupon: first.id }).catch(() => null);
    paying.value = false;
    if (res?.status !== 200) {
      $toastMark('支付失败', 'fail', 2000);
      return;
    }
    $toastMark('支付成功', 'success', 2000);
    flags.payShowBox = false;
    flags.commitOrderShow = false;
    orderNumber.value = String(res.data?.order_sn ?? '');
    flags.chengListShow = true;
    flags.lingMoney = true;
  }

  function getHongBaoMoney() {
    $http.getYinDaoHongBao<{ price?: number | string }>({ order_sn: orderNumber.value }).then((res) => {
      const price = res.data?.price;
      if (price !== undefined && price !== null) jiaGe.value = String(price);
    }, ignore);
  }

  function openHongBao() {
    flags.lingMoney = false;
    flags.shiBaiShow = true;
    flags.jieShuShow = true;
    getHongBaoMoney();
  }

  function gotoHomeBtn() {
    setStorage('p', DEMO_DONE);
    for (const key of Object.keys(flags) as Array<keyof typeof flags>) flags[key] = false;
    emptyCoupons();
    flags.showGuanggaoPic = true;
  }

  function capsuleClick() {
    const tap = adTap(capsule.value);
    if (!tap) return;
    if (tap.kind === 'tab') switchTab(tap.url);
    else if (tap.kind === 'route') route({ url: tap.url, type: tap.type });
    else navigateTo(tap.url);
  }

  /** Step 6: 0 the picture (opens the advertisement), 1 the close icon. */
  function toPage(which: 0 | 1) {
    setStorage('p', DEMO_DONE);
    flags.showGuanggaoPic = false;
    if (which === 0) capsuleClick();
  }

  /** Back is held only while the coupon of step 1 shows. */
  const holdsBack = () => flags.couponPopup;

  return {
    flags,
    pinList,
    orderNumber,
    jiaGe,
    capsule,
    userinfo,
    paying,
    start,
    getpinList,
    getUserRecord,
    getCapsule,
    openPinList,
    openOrder,
    myWeiXin,
    openHongBao,
    gotoHomeBtn,
    toPage,
    holdsBack,
  };
}

export type GuidedDemo = ReturnType<typeof useGuidedDemo>;
