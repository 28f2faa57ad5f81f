/** A fee rate given in hundredths of a percent, as shown: 55 → "0.55%", 600 → "6%". */
export function rateText(remind: unknown): string {
  // Number(undefined) is NaN and falls out through the finite test below, but null and '' both
  // convert to 0 and would read as "0%", so they are tested by themselves.
  const n = Math.round(Number(remind));
  if (!Number.isFinite(n) || remind === null || remind === '') return '';
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  // Padding comes before the trailing zeros are cut: 7 gives "07" and so "0.07%", 50 gives "5" and
  // so "0.5%", 600 gives nothing and the point is dropped with it.
  const frac = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${frac ? `.${frac}` : ''}%`;
}

export const APPLY_STEPS = ['申请', '等待审核', '缴纳保证金', '等待开通', '成功开通'] as const;

export interface ShopIndustry {
  id?: number;
  industry_name?: string;
  remind?: number | string;
  ser_price?: string | number;
}

export interface ShopApplyStatus {
  zhuangtai?: number | string;
  remarks?: string;
  xinxi?: string;
  industrys?: ShopIndustry | null;
}

/** The upload fields of the form, with their captions. */
export const PAPER_FIELDS = [
  ['sfzz_pic', '身份证正面'],
  ['sfzb_pic', '身份证背面'],
  ['frsfz_pic', '手持身份证'],
] as const;

export type PictureField = 'logo' | 'sfzz_pic' | 'sfzb_pic' | 'frsfz_pic' | 'zhizhao';

export interface ApplyForm {
  settledType: number;
  industry?: ShopIndustry;
  cates: string[];
  /**
   * `bank` holds the ID card number: formProblem tests it against ID_CARD.
   */
  shopinfo: { name: string; phone: string; bank: string; email: string; shopname: string; shop_desc: string };
  pictures: Partial<Record<PictureField, string>>;
  province: string;
  city: string;
  area: string;
  address: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;

/** The first problem of a filled form, as told to the user, or null. */
export function formProblem(f: ApplyForm): string | null {
  const s = f.shopinfo;
  // The order of the rows decides which message comes first when several fields are wrong. All
  // conditions are evaluated before the search, so each must work on an empty form.
  const checks: Array<[boolean, string]> = [
    [!f.industry, '请选择行业'],
    [!f.cates.length, '请选择经营类目'],
    [!f.pictures.logo, '请上传店铺Logo'],
    [!s.name.trim(), '请输入真实姓名'],
    [!/^1\d{10}$/.test(s.phone.trim()), '请输入正确的手机号'],
    [!ID_CARD.test(s.bank.trim()), '请输入正确的身份证号码'],
    [!EMAIL.test(s.email.trim()), '请输入正确的邮箱'],
    [!f.pictures.sfzz_pic, '请上传身份证正面'],
    [!f.pictures.sfzb_pic, '请上传身份证背面'],
    [!f.pictures.frsfz_pic, '请上传手持身份证'],
    [!s.shopname.trim(), '请输入店铺名称'],
    [!s.shop_desc.trim(), '请输入店铺描述'],
    [!f.province, '请填写所在省份'],
    [!f.city, '请填写所在城市'],
    [!f.area, '请填写所在地区'],
    [!f.address.trim(), '请输入详细地址'],
    [f.settledType === 2 && !f.pictures.zhizhao, '请上传营业执照'],
  ];
  return checks.find(([bad]) => bad)?.[1] ?? null;
}

/** The fields the application is sent with. */
export function applyFields(f: ApplyForm): Record<string, string> {
  const out: Record<string, string> = {
    settledType: String(f.settledType),
    industry_id: String(f.industry?.id ?? ''),
    cates: f.cates.join(','),
    province: f.province,
    city: f.city,
    area: f.area,
    address: f.address.trim(),
  };
  for (const [k, v] of Object.entries(f.shopinfo)) out[k] = v.trim();
  // A licence picture picked before settledType changed away from 2 stays in the form but is not
  // sent, and neither is an empty picture.
  for (const [k, v] of Object.entries(f.pictures)) if ((k !== 'zhizhao' || f.settledType === 2) && v) out[k] = v;
  return out;
}
