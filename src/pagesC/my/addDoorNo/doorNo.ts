/** `card_type`: the power grid. Only the state grid has kinds of household; the southern grid asks ID digits. */
export const GRIDS = [
  { code: '1', label: '国家电网', kinds: [
    { code: '1', label: '住宅' },
    { code: '2', label: '企事业' },
    { code: '3', label: '店铺' },
  ] },
  { code: '2', label: '南方电网', kinds: [] },
] as const;

export interface DoorNoForm {
  id?: number | string;
  account: string;
  card_type: string;
  house_type: string | number;
  identity_last: string;
  province: string;
  city: string;
  [extra: string]: unknown;
}

export const newDoorNoForm = (): DoorNoForm => ({ account: '', card_type: '1', house_type: '1', identity_last: '', province: '', city: '' });

/** The unit row's text for a stored account: its kind's label, else the southern grid. */
export function unitTextOf(houseType: unknown): string {
  const n = Number(houseType);
  return n > 0 ? (GRIDS[0].kinds.find((k) => k.code === String(n))?.label ?? '') : '南方电网';
}

/** The checks of "确定", in their order. */
export function doorNoProblem(f: DoorNoForm): string | null {
  if (!String(f.account ?? '').trim()) return '请输入户号';
  if (!String(f.province ?? '').trim()) return '请选择省份';
  if (!String(f.city ?? '').trim()) return '请选择城市';
  // A grid without kinds keeps its kind empty (or 0): then the ID digits stand in for it.
  const noKind = f.house_type === '' || f.house_type === null || f.house_type === undefined || Number(f.house_type) === 0;
  if (noKind && !String(f.identity_last ?? '').trim()) return '请输入身份证号后6位';
  return null;
}
