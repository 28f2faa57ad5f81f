/** The kinds of the top-up screen, by `count`. */
export const KINDS = [
  { first: '充话费', second: '9.7折起', title: '充话费', icon: 'phone-o' },
  { first: '充电费', second: '9.7折起', title: '充电费', icon: 'bulb-o' },
  { first: '充油费', second: '9.6折起', title: '充油费', icon: 'logistics' },
] as const;

export type KindIndex = 0 | 1 | 2;

export interface FaceValue {
  value: string | number;
  price: string | number;
  zk: string | number;
}

export interface KindChoice {
  count: KindIndex;
  /** `type` of `getPayFaceValue`. */
  type: 1 | 2 | 3 | 4;
  title: string;
  /** 1 slow, 0 fast: a phone kind always starts slow. */
  btnnumTwo: 0 | 1;
}

/** Selecting a kind: anything that is not electricity or fuel is phone credit, slow again. */
export function selectKind(k: unknown, btnnumTwo: 0 | 1): KindChoice {
  if (k === 1) return { count: 1, type: 3, title: '充电费', btnnumTwo };
  if (k === 2) return { count: 2, type: 4, title: '充油费', btnnumTwo };
  return { count: 0, type: 1, title: '充话费', btnnumTwo: 1 };
}

export interface OrderForm {
  count: KindIndex;
  agreement: boolean;
  money: string;
  phone: string;
  oilcard: string;
  c_id: string | number;
  btnnumTwo: 0 | 1;
}

/** The checks of "立即付款", in their order; the first failure's toast, or null. */
export function orderProblem(f: OrderForm): string | null {
  if (!f.agreement) return '请勾选充值规则';
  if (f.money === '') return '请选择充值金额';
  if ((f.count === 0 || f.count === 2) && !f.phone) return '请输入手机号码';
  if (f.count === 2 && !f.oilcard) return '请输入油卡卡号';
  if (f.count === 1 && (f.c_id === '' || f.c_id === undefined || f.c_id === null)) return '请选择户号';
  return null;
}

/** What `addorder` receives: every target, whatever the kind; `mold` follows the speed for every kind. */
export function orderFields(f: OrderForm) {
  return { type: f.count + 1, money: f.money, phone: f.phone, oilcard: f.oilcard, mold: f.btnnumTwo === 0 ? 2 : 1, c_id: f.c_id };
}

/** The rules box's text of the shown kind and speed. */
export function rulesText(count: KindIndex, btnnumTwo: 0 | 1): { heading?: string; points: string[] } {
  if (count === 1) {
    return {
      heading: '使用说明：',
      points: [
        '充值后1-48小时内到账，急需用电请勿使用本服务；',
        '户号填写错误或户号无欠费信息导致充值失败的，不予退款；',
        '请仔细填写所在省份与户号，确认无误后再提交；',
        '订单充值中不可退款，请耐心等待。',
      ],
    };
  }
  if (count === 2) {
    return {
      heading: '充值说明：',
      points: [
        '仅支持个人实名登记的主卡，充值后需到加油站圈存激活；',
        '同一张卡同时多次提交会导致充值失败；',
        '中国石化卡号以100011开头，中国石油卡号以9开头；',
        '充值后1-12小时内到账，部分地区48小时内到账；',
        '每张卡每天限充1次，每天最多500元，每月最多2000元。',
      ],
    };
  }
  const [hours, busy] = btnnumTwo === 0 ? ['1-3', '12'] : ['1-24', '24'];
  return {
    points: [
      `充值后${hours}小时内到账，特殊时段${busy}小时内到账；`,
      '16、17、19开头的虚拟号码及携号转网的号码暂不支持充值；',
      '号码填写错误或为空号的，充值金额不予退还；',
      '月初、月末及节假日为充值高峰，到账可能延迟；',
      '到账后将收到运营商短信通知，售后期为15天，最长不超过30天。',
    ],
  };
}
