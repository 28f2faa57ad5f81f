import { computed, ref, shallowRef, type Ref } from 'vue';
import { $http, type ApiResponse } from '../../../services/api/client';
import { $toast } from '../../../services/feedback';
import type { AddressInfo, CheckoutPreview, HongBao } from '../../../services/types/checkout';
import { asAddress, forOrder, sameId } from '../../../pagesB/my/address/records';
import { checkoutTotals, isPointsGoods, keepChosen } from './pricing';
import { isGroupBuy, type CheckoutQuery } from './query';

/** The red-packet kinds, in the order they are offered. */
export const PACKET_KINDS = ['不使用红包', '红包', '推广红包'] as const;
export type PacketKind = (typeof PACKET_KINDS)[number];

/**
 * The checkout's preview and the choices priced on it. Only the answer to the newest preview
 * request applies; an address picked on this screen wins over the address of any later preview;
 * the chosen coupons are taken off every new preview, so the amount shown is the amount ordered.
 * A re-price that is refused or unanswered puts back the choices of the preview shown, so the
 * order never carries a choice whose price the user did not see.
 */
export function usePreview(query: Ref<CheckoutQuery>) {
  const preview = shallowRef<CheckoutPreview>({});
  const previewAddress = ref<AddressInfo | null>(null);
  const pickedAddress = ref<AddressInfo | null>(null);
  const address = computed(() => pickedAddress.value ?? previewAddress.value);
  /** At least one preview has been applied. */
  const loaded = ref(false);
  const loading = ref(false);

  const chosenCoupons = ref<string[]>([]);
  const kind = ref<PacketKind>('不使用红包');
  /** The packet checked in the packet popup, applied only by its "确定". */
  const popupPacket = ref('');
  /** The packet of the preview shown: what the order carries as `hb_id`. */
  const appliedPacket = ref('');
  /** `tg_id`: 1 with the promotion kind, else empty. */
  const promotion = ref<'' | 1>('');

  const groupBuy = computed(() => isGroupBuy(query.value));
  const shops = computed(() => preview.value.goodinfo ?? []);
  const packets = computed<HongBao[]>(() => (Array.isArray(preview.value.hb) ? preview.value.hb : []));
  const points = computed(() => isPointsGoods(preview.value));
  const totals = computed(() => checkoutTotals(preview.value, chosenCoupons.value, groupBuy.value));
  const couponsIds = computed(() => chosenCoupons.value.join(','));

  let newest = 0;
  /** The choices the preview shown was priced with. */
  let priced = { kind: kind.value, promotion: promotion.value };

  function restorePriced(): void {
    kind.value = priced.kind;
    promotion.value = priced.promotion;
    popupPacket.value = appliedPacket.value;
    $toast('价格更新失败，已恢复原来的选择');
  }

  async function ask(request: () => Promise<ApiResponse<CheckoutPreview>>, packetSent: string | null): Promise<void> {
    const mine = ++newest;
    const asked = { kind: kind.value, promotion: promotion.value };
    loading.value = true;
    let res: ApiResponse<CheckoutPreview> | null;
    try {
      res = await request();
    } catch {
      res = null;
    }
    if (mine !== newest) return;
    loading.value = false;
    if (!res || res.status !== 200 || !res.data || typeof res.data !== 'object') {
      // The first preview has nothing to go back to; a later one goes back to what is shown.
      if (loaded.value) restorePriced();
      return;
    }
    preview.value = res.data;
    previewAddress.value = asAddress(res.data.address);
    if (packetSent !== null) appliedPacket.value = packetSent;
    chosenCoupons.value = keepChosen(chosenCoupons.value, res.data);
    priced = asked;
    loaded.value = true;
  }

  function loadPurchase(packet = ''): Promise<void> {
    const q = query.value;
    const fields = { pur_id: q.pur_id, pin_number: q.pin_number, fangshi: q.fangshi, hb_id: packet, tg_id: promotion.value };
    return ask(() => $http.getpursure<CheckoutPreview>(fields), packet);
  }

  function loadCart(): Promise<void> {
    return ask(() => $http.getcartsure<CheckoutPreview>({ cart_idres: query.value.cart_idres }), null);
  }

  /** A new kind clears the packet choice and prices the purchase again. */
  function chooseKind(next: PacketKind): void {
    if (next === kind.value) return;
    kind.value = next;
    popupPacket.value = '';
    promotion.value = next === '推广红包' ? 1 : '';
    void loadPurchase('');
  }

  /** "确定" of the packet popup. */
  function applyPacket(): void {
    void loadPurchase(popupPacket.value);
  }

  function setCoupons(ids: string[]): void {
    chosenCoupons.value = ids;
  }

  function pick(row: AddressInfo): void {
    pickedAddress.value = forOrder(row);
  }

  /** After the address list: a shown address that was deleted goes, one that was edited is shown as saved. */
  function reconcile(rows: AddressInfo[]): void {
    const refresh = (a: AddressInfo | null): AddressInfo | null => {
      if (!a) return null;
      const row = rows.find((r) => sameId(r, a));
      return row ? forOrder(row) : null;
    };
    pickedAddress.value = refresh(pickedAddress.value);
    previewAddress.value = refresh(previewAddress.value);
  }

  return {
    preview,
    address,
    pickedAddress,
    loaded,
    loading,
    chosenCoupons,
    couponsIds,
    kind,
    popupPacket,
    appliedPacket,
    promotion,
    groupBuy,
    shops,
    packets,
    points,
    totals,
    loadPurchase,
    loadCart,
    chooseKind,
    applyPacket,
    setCoupons,
    pick,
    reconcile,
  };
}

export type CheckoutPreviewState = ReturnType<typeof usePreview>;
