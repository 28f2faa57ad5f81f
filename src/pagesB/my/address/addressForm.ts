import { reactive, ref } from 'vue';
import { $http, type ApiResponse } from '../../../services/api/client';
import { $loading, $toast } from '../../../services/feedback';
import { getback } from '../../../services/navigation';
import type { AddressInfo, RegionItem } from '../../../services/types/checkout';
import { isMarked } from './records';

export type RegionLevel = 'province' | 'city' | 'area';

export interface Region {
  id: string;
  name: string;
}

const NAME_FIELD: Record<RegionLevel, keyof RegionItem> = { province: 'pro_name', city: 'city_name', area: 'area_name' };

function toRegions(level: RegionLevel, data: unknown): Region[] {
  if (!Array.isArray(data)) return [];
  return (data as RegionItem[])
    .filter((r) => r && r.id !== undefined && r.id !== null)
    .map((r) => ({ id: String(r.id), name: String(r[NAME_FIELD[level]] ?? '') }));
}

/** A receiver's phone: a mainland mobile number. */
export const isPhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

/** The first thing that keeps the form from being saved, or null. */
export function formProblem(f: {
  contacts: string;
  phone: string;
  address: string;
  province: Region | null;
  city: Region | null;
  area: Region | null;
}): string | null {
  if (!f.contacts.trim()) return '请填写收货人姓名';
  if (!f.phone.trim()) return '请填写联系电话';
  if (!isPhone(f.phone.trim())) return '联系电话格式不正确';
  if (!f.province) return '请选择所在省';
  if (!f.city) return '请选择所在市';
  if (!f.area) return '请选择所在区';
  if (!f.address.trim()) return '请填写详细地址';
  return null;
}

/**
 * The new and the edit address form: fields, the three region lists fed by the server and
 * the saving. A new province clears city and district, a new city the district, and only
 * the answer to the newest request of each list applies.
 */
export function useAddressForm() {
  const form = reactive({ contacts: '', phone: '', address: '', is_default: false });
  const region = reactive<Record<RegionLevel, Region | null>>({ province: null, city: null, area: null });
  const lists = reactive<Record<RegionLevel, Region[]>>({ province: [], city: [], area: [] });
  const loadingList = reactive<Record<RegionLevel, boolean>>({ province: false, city: false, area: false });
  const saving = ref(false);
  const newest: Record<RegionLevel, number> = { province: 0, city: 0, area: 0 };

  async function loadList(level: RegionLevel, parentId?: string): Promise<void> {
    const mine = ++newest[level];
    lists[level] = [];
    loadingList[level] = true;
    try {
      const res =
        level === 'province'
          ? await $http.getpro<RegionItem[]>()
          : level === 'city'
            ? await $http.getcity<RegionItem[]>({ pro_id: parentId })
            : await $http.getarea<RegionItem[]>({ city_id: parentId });
      if (mine !== newest[level]) return;
      if (res.status === 200) lists[level] = toRegions(level, res.data);
    } catch {
      // Unanswered: the list stays empty and the next tap on its field asks again.
    } finally {
      if (mine === newest[level]) loadingList[level] = false;
    }
  }

  /** Drops a list and any answer still on its way. */
  function forget(level: 'city' | 'area'): void {
    newest[level]++;
    lists[level] = [];
    loadingList[level] = false;
    region[level] = null;
  }

  function choose(level: RegionLevel, picked: Region): void {
    if (region[level]?.id === picked.id) return;
    region[level] = picked;
    if (level === 'province') {
      forget('city');
      forget('area');
      void loadList('city', picked.id);
    } else if (level === 'city') {
      forget('area');
      void loadList('area', picked.id);
    }
  }

  /** Whether a region picker can open now; says why when it cannot. */
  function canPick(level: RegionLevel): boolean {
    const parent = level === 'city' ? region.province : level === 'area' ? region.city : null;
    if (level === 'city' && !parent) return ($toast('请先选择所在省'), false);
    if (level === 'area' && !parent) return ($toast('请先选择所在市'), false);
    if (loadingList[level]) return ($toast('正在加载，请稍候'), false);
    if (!lists[level].length) {
      void loadList(level, parent?.id);
      $toast('正在加载，请稍候');
      return false;
    }
    return true;
  }

  /** The edit form starts from the saved address and its region lists. */
  function fill(a: AddressInfo): void {
    form.contacts = String(a.contacts ?? '');
    form.phone = String(a.phone ?? '');
    form.address = String(a.address ?? '');
    form.is_default = isMarked(a.is_default ?? a.moren);
    const named = (id: unknown, name: unknown): Region | null =>
      id === undefined || id === null || id === '' ? null : { id: String(id), name: String(name ?? '') };
    region.province = named(a.pro_id, a.province ?? a.pro_name);
    region.city = named(a.city_id, a.city ?? a.city_name);
    region.area = named(a.area_id, a.area ?? a.area_name);
    if (region.province) void loadList('city', region.province.id);
    if (region.city) void loadList('area', region.city.id);
  }

  function problem(): string | null {
    return formProblem({ ...form, ...region });
  }

  function fields() {
    return {
      contacts: form.contacts.trim(),
      phone: form.phone.trim(),
      pro_id: region.province?.id ?? '',
      city_id: region.city?.id ?? '',
      area_id: region.area?.id ?? '',
      province: region.province?.name ?? '',
      city: region.city?.name ?? '',
      area: region.area?.name ?? '',
      address: form.address.trim(),
      is_default: form.is_default ? 1 : 0,
    };
  }

  /** Checks, sends once, and goes back to the list (which reloads on show) when saved. */
  async function save(send: (f: ReturnType<typeof fields>) => Promise<ApiResponse>): Promise<void> {
    if (saving.value) return;
    const reason = problem();
    if (reason) return $toast(reason);
    saving.value = true;
    $loading('保存中');
    try {
      const res = await send(fields());
      if (res.status === 200) {
        $toast(res.mess || '保存成功');
        // Stays busy: the screen is closing.
        getback();
        return;
      }
      $toast(res.mess || '保存失败');
    } catch {
      $toast('网络不稳定，请稍后重试');
    }
    saving.value = false;
  }

  return { form, region, lists, loadingList, saving, loadList, choose, canPick, fill, problem, fields, save };
}

export type AddressFormState = ReturnType<typeof useAddressForm>;
