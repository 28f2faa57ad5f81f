import { buildUrl } from '../../platform/navigator';
import {
  REFUND_FORM_TITLE_FALLBACK,
  REFUND_KIND_TEXTS,
  RefundApplyState as S,
  RefundKind,
  type OrderGoods,
  type RefundApply,
} from '../types/order';

/*
 * What the after-sale screens show for a request's codes. The server moves a request from
 * state to state; these rules only read its codes (compared loosely) and pick the texts.
 */

const is = (v: unknown, code: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === code;
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function refundFormTitle(thCate: unknown): string {
  return REFUND_KIND_TEXTS[Number(thCate)]?.formTitle ?? REFUND_FORM_TITLE_FALLBACK;
}

// ---- the application form

export type UploadStatus = 'uploading' | 'done' | 'failed';

export interface ApplyForm {
  uploads: ReadonlyArray<{ status: UploadStatus }>;
  kind: number;
  /** A re-application of a refund (`tui_canshu` 1): no receipt state is asked. */
  reapply: boolean;
  /** `sh_type`: 0 none chosen, 1 not received, 2 received. */
  receipt: number;
  reasonId: string;
  explanation: string;
}

/** Whether the form asks for the receipt state: only a first application of a refund. */
export function asksReceipt(kind: number, reapply: boolean): boolean {
  return kind === RefundKind.refundOnly && !reapply;
}

/** The first check that fails, in the order the form runs them; null when the form can be sent. */
export function applyProblem(f: ApplyForm): string | null {
  if (!f.uploads.some((u) => u.status === 'done')) return '请上传凭证';
  if (asksReceipt(f.kind, f.reapply) && f.receipt === 0) return '请先选择收货状态';
  if (!f.reasonId) return '请选择退款原因';
  // Spaces count as an explanation; the server has the last word.
  if (f.explanation === '') return '请填写说明';
  return null;
}

/** The stored path of an uploaded picture from the upload answer's JSON text; null for anything else. */
export function uploadedPath(answer: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const { status, data } = body as { status?: unknown; data?: { path?: unknown } | null };
  if (Number(status) !== 200 || !data || typeof data !== 'object') return null;
  return typeof data.path === 'string' && data.path ? data.path : null;
}

// ---- the request detail

/** The line under the state: "剩余时间：" + a value, or '' for none. First matching row wins. */
export function remainingTime(a: RefundApply): string {
  const value = ((): string => {
    if (is(a.apply_status, 0)) return a.sycheck_timeout;
    if (!is(a.apply_status, 1)) return '';
    if (is(a.thfw_id, 1)) return a.syshoptui_timeout;
    if (is(a.thfw_id, 2)) {
      if (is(a.dcfh_status, 0)) return a.syyhfh_timeout;
      if (is(a.dcfh_status, 1) && is(a.sh_status, 1)) return a.syshoptui_timeout;
      return '';
    }
    if (is(a.thfw_id, 3)) {
      if (is(a.dcfh_status, 0)) return a.syyhfh_timeout;
      if (is(a.dcfh_status, 1) && is(a.sh_status, 1) && is(a.fh_status, 1)) return a.syyhshou_timeout;
    }
    return '';
  })();
  return value ? `剩余时间：${value}` : '';
}

export type AfterSaleAction = 'withdraw' | 'ship' | 'service' | 'confirm' | 'reapplyKinds' | 'reapplyRefund';

export const ACTION_TEXT: Record<AfterSaleAction, string> = {
  withdraw: '撤销申请',
  ship: '填写退货物流',
  service: '联系客服',
  confirm: '确认收货',
  reapplyKinds: '退换',
  reapplyRefund: '退款',
};

export interface ShopAfterSaleAddress {
  name?: string;
  telephone?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
}

export interface ApplyInfo {
  applys: RefundApply;
  orgoods: OrderGoods;
  shopInfo?: { shop_token?: string; [k: string]: unknown };
  shopdzs?: ShopAfterSaleAddress | null;
  tuiwulius?: { ps_name?: string; ps_num?: string } | null;
  wulius?: { log_name?: string; psnum?: string } | null;
}

export interface StateBlock {
  lines: string[];
  actions: AfterSaleAction[];
}

/** The block of the request's state: its lines and the actions it offers; null for a state without one. */
export function stateBlock(info: ApplyInfo): StateBlock | null {
  const a = info.applys;
  const shipped = is(info.orgoods?.fh_status, 1);
  const own = is(a.k_type, 1);
  const withdrawOwn: AfterSaleAction[] = shipped && own ? ['withdraw'] : [];
  const reapply: AfterSaleAction = shipped ? 'reapplyKinds' : 'reapplyRefund';
  const shop = info.shopdzs ?? {};
  const back = info.tuiwulius ?? {};
  const replacement = info.wulius ?? {};
  switch (Number(a.filter)) {
    case S.applied:
      return { lines: [`发起${REFUND_KIND_TEXTS[Number(a.thfw_id)]?.kind ?? ''}申请`, `申请时间 : ${text(a.apply_time)}`], actions: withdrawOwn };
    case S.refundAgreed:
      return { lines: ['商家已同意', `同意时间：${text(a.agree_time)}`], actions: shipped ? ['withdraw'] : [] };
    case S.returnAgreed:
    case S.exchangeAgreed:
      return {
        lines: [
          '商家已同意',
          `同意时间：${text(a.agree_time)}`,
          '商家售后地址信息：',
          `收货人：${text(shop.name)} 联系电话：${text(shop.telephone)}`,
          `收货地址：${text(shop.province)}${text(shop.city)}${text(shop.area)}${text(shop.address)}`,
        ],
        actions: ['ship', ...withdrawOwn, 'service'],
      };
    case S.refundPaid:
      return { lines: ['退款已完成', `完成时间：${text(a.com_time)}`], actions: [] };
    case S.returnSent:
      return { lines: [`用户退货物流：${text(back.ps_name)}${text(back.ps_num)}`, '用户已发货', `发货时间：${text(a.dcfh_time)}`], actions: [] };
    case S.exchangeSent:
      return { lines: [`用户换货物流：${text(back.ps_name)} ${text(back.ps_num)}`, '用户已发货', `发货时间：${text(a.dcfh_time)}`], actions: [] };
    case S.returnReceived:
    case S.exchangeReceivedByShop:
      return { lines: ['商家已收货', `收货时间：${text(a.sh_time)}`], actions: [] };
    case S.returnDone:
      return { lines: ['退货退款已完成', `完成时间：${text(a.com_time)}`], actions: [] };
    case S.exchangeShipped:
      return {
        lines: [
          `物流信息：${text(replacement.log_name)} ${text(replacement.psnum)}`,
          `收货人：${text(a.contacts)} 联系电话：${text(a.telephone)}`,
          `收货地址：${text(a.shengshiqu)} ${text(a.address)}`,
          '商家已发货',
          `发货时间：${text(a.fh_time)}`,
        ],
        actions: ['confirm'],
      };
    case S.exchangeReceived:
      return { lines: ['用户已收货', `收货时间：${text(a.shou_time)}`, '换货已收货', `完成时间：${text(a.com_time)}`], actions: [] };
    case S.refused:
      return { lines: ['商家拒绝申请', `拒绝时间：${text(a.refuse_time)}`], actions: [reapply, ...withdrawOwn] };
    case S.withdrawn:
      return { lines: ['用户已撤销申请', `撤销时间：${text(a.che_time)}`], actions: [reapply] };
    default:
      return null;
  }
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The request's own data under "退款信息"; a kind outside 1-3 shows none of the rows that depend on it. */
export function infoRows(a: RefundApply): InfoRow[] {
  const kind = Number(a.thfw_id);
  const t = REFUND_KIND_TEXTS[kind];
  const rows: InfoRow[] = [];
  if (t) rows.push({ label: t.detailReason, value: text(a.th_reason) });
  if (t && text(a.th_content) !== '') rows.push({ label: t.detailExplanation, value: text(a.th_content) });
  if (kind === RefundKind.refundOnly || kind === RefundKind.returnAndRefund) rows.push({ label: '退款金额：', value: `¥${text(a.tui_price)}` });
  rows.push({ label: '申请件数：', value: text(a.tui_num) });
  rows.push({ label: '申请时间：', value: text(a.apply_time) });
  if (t) rows.push({ label: t.detailNumber, value: text(a.th_number) });
  return rows;
}

/** Applying again after a refusal or a withdrawal: the kinds for a shipped line, else a refund at once. */
export function reapplyUrl(action: 'reapplyKinds' | 'reapplyRefund', line: OrderGoods): string {
  const base = { order_num: line.ordernumber ?? '', orgoods_id: line.id };
  return action === 'reapplyKinds'
    ? buildUrl('pagesC/order/refundType', base)
    : buildUrl('pagesC/order/refundDate', { ...base, tui_canshu: 1, th_cate: 1 });
}

/** The list's label of a request's kind; none for another kind. */
export function kindLabel(thfwId: unknown): string {
  return REFUND_KIND_TEXTS[Number(thfwId)]?.kind ?? '';
}
