/*
 * Pins the texts and choices of the after-sale screens: which problem stops an application, what
 * the detail shows and offers in each state, the time left, and where applying again leads. Three
 * builders supply a complete request, detail answer and form, and each case overrides only the
 * fields it is about. Nothing is mounted or requested; the functions take plain data and return
 * texts, action names or null. Several cases pass a status as text instead of a number, and both
 * must read the same.
 */
import { describe, expect, it } from 'vitest';
import type { RefundApply } from '../types/order';
import { orderLine } from '../../../test/orders';
import { applyProblem, infoRows, reapplyUrl, refundFormTitle, remainingTime, stateBlock, uploadedPath, type ApplyForm, type ApplyInfo } from './afterSale';

/**
 * Each time field holds its own letter and each timeout its own duration, so a line built from the
 * wrong field fails visibly. By default this is a refund of own goods still awaiting the shop's
 * review.
 */
const apply = (over: Partial<RefundApply> = {}): RefundApply => ({
  th_number: 'TH1',
  thfw_id: 1,
  thfw: '仅退款',
  filter: 1,
  zhuangtai: '待商家审核',
  apply_status: 0,
  dcfh_status: 0,
  sh_status: 0,
  fh_status: 0,
  k_type: 1,
  sycheck_timeout: '1天2小时',
  syshoptui_timeout: '2天',
  syyhfh_timeout: '6天',
  syyhshou_timeout: '9天',
  apply_time: 'A',
  agree_time: 'G',
  refuse_time: 'R',
  che_time: 'C',
  dcfh_time: 'S',
  sh_time: 'H',
  fh_time: 'F',
  shou_time: 'U',
  com_time: 'M',
  th_reason: '不想要了',
  th_content: '说明',
  tui_price: '9.90',
  tui_num: 1,
  contacts: '张三',
  telephone: '13800000001',
  shengshiqu: '广东省深圳市南山区',
  address: '科苑路15号',
  ...over,
});

/**
 * `shipped` sets the order line's fh_status, which is separate from the request's field of the
 * same name: the first tells whether the goods were sent, the second whether a replacement was.
 * The two carriers differ as well, so the user's return parcel cannot be mistaken for the shop's.
 */
const info = (a: Partial<RefundApply>, shipped = true): ApplyInfo => ({
  applys: apply(a),
  orgoods: orderLine({ id: 41, ordernumber: 'D9', fh_status: shipped ? 1 : 0 }),
  shopInfo: { shop_token: 'shop-30' },
  shopdzs: { name: '售后部', telephone: '0755-1', province: '广东省', city: '深圳市', area: '宝安区', address: '仓1号' },
  tuiwulius: { ps_name: '顺丰速运', ps_num: 'SF1' },
  wulius: { log_name: '圆通速递', psnum: 'YT2' },
});

/**
 * Passes every check as it stands, so a case that expects a problem gets it from its overrides
 * alone.
 */
const form = (over: Partial<ApplyForm> = {}): ApplyForm => ({
  uploads: [{ status: 'done' }],
  kind: 1,
  reapply: false,
  receipt: 1,
  reasonId: '11',
  explanation: '说明',
  ...over,
});

describe('applying: the checks run in order, the first failure shows', () => {
  // The order shows only when several fields are wrong at once: the first case breaks all four and
  // still reports the picture, and the missing receipt state is reported before the missing
  // reason. The receipt state is asked only for kind 1 on a first application.
  it.each<[string, Partial<ApplyForm>, string | null]>([
    ['no finished picture beats everything else', { uploads: [{ status: 'uploading' }, { status: 'failed' }], receipt: 0, reasonId: '', explanation: '' }, '请上传凭证'],
    ['no picture at all', { uploads: [] }, '请上传凭证'],
    ['a refund without a receipt state', { receipt: 0, reasonId: '' }, '请先选择收货状态'],
    ['a re-application asks no receipt state', { reapply: true, receipt: 0 }, null],
    ['a return asks no receipt state', { kind: 2, receipt: 0 }, null],
    ['no reason', { reasonId: '', explanation: '' }, '请选择退款原因'],
    ['no explanation', { explanation: '' }, '请填写说明'],
    ['spaces are an explanation', { explanation: '   ' }, null],
    ['one finished picture among failed ones is enough', { uploads: [{ status: 'failed' }, { status: 'done' }] }, null],
  ])('%s', (_why, over, problem) => {
    expect(applyProblem(form(over))).toBe(problem);
  });

  // The value may be text or a number; an unknown or absent one falls back to the refund title.
  it.each([
    ['3', '申请换货'],
    [2, '申请退货退款'],
    ['1', '申请退款'],
    ['9', '申请退款'],
    [undefined, '申请退款'],
  ])('titles the form for th_cate %s as %s', (cate, title) => {
    expect(refundFormTitle(cate)).toBe(title);
  });

  // The upload answer arrives as raw text, so failure has several shapes: another status, a page
  // that is not JSON, an empty path, and the text "null", which parses without an error yet has no
  // fields to read. All give null.
  it.each([
    ['{"status":200,"mess":"","data":{"path":"uploads/a.png"}}', 'uploads/a.png'],
    ['{"status":"200","data":{"path":"uploads/b.png"}}', 'uploads/b.png'],
    ['{"status":300,"mess":"只能上传图片","data":null}', null],
    ['<html>502</html>', null],
    ['{"status":200,"data":{"path":""}}', null],
    ['null', null],
  ])('reads the upload answer %s', (text, path) => {
    expect(uploadedPath(text)).toBe(path);
  });
});

describe('request detail: the block of each state', () => {
  // Columns are the case, the overrides, whether the goods were shipped, the lines and the
  // actions, both in display order. In state 1 withdrawing needs shipped goods that are not a
  // supplier's (k_type 2); in state 2 shipping alone decides. After a refusal or a withdrawal,
  // shipped goods apply again through the choice of kinds and unshipped ones go straight to a
  // refund.
  it.each<[string, Partial<RefundApply>, boolean, string[], string[]]>([
    ['1 refund, shipped own goods', { filter: 1, thfw_id: 1 }, true, ['发起仅退款申请', '申请时间 : A'], ['withdraw']],
    ['1 of a supplier line', { filter: 1, thfw_id: 2, k_type: 2 }, true, ['发起退货退款申请', '申请时间 : A'], []],
    ['1 not shipped', { filter: 1, thfw_id: 3 }, false, ['发起换货申请', '申请时间 : A'], []],
    ['1 of another kind', { filter: 1, thfw_id: 7 }, true, ['发起申请', '申请时间 : A'], ['withdraw']],
    ['2 of any goods once shipped', { filter: 2, k_type: 2 }, true, ['商家已同意', '同意时间：G'], ['withdraw']],
    ['2 not shipped', { filter: 2 }, false, ['商家已同意', '同意时间：G'], []],
    ['3', { filter: 3 }, true, ['退款已完成', '完成时间：M'], []],
    ['5 joins carrier and number without a space', { filter: 5, thfw_id: 2 }, true, ['用户退货物流：顺丰速运SF1', '用户已发货', '发货时间：S'], []],
    ['9 with one', { filter: 9, thfw_id: 3 }, true, ['用户换货物流：顺丰速运 SF1', '用户已发货', '发货时间：S'], []],
    ['6', { filter: 6 }, true, ['商家已收货', '收货时间：H'], []],
    ['10', { filter: '10' }, true, ['商家已收货', '收货时间：H'], []],
    ['7', { filter: 7 }, true, ['退货退款已完成', '完成时间：M'], []],
    [
      '11',
      { filter: 11, thfw_id: 3 },
      true,
      ['物流信息：圆通速递 YT2', '收货人：张三 联系电话：13800000001', '收货地址：广东省深圳市南山区 科苑路15号', '商家已发货', '发货时间：F'],
      ['confirm'],
    ],
    ['12', { filter: 12 }, true, ['用户已收货', '收货时间：U', '换货已收货', '完成时间：M'], []],
    ['13 shipped own goods', { filter: 13 }, true, ['商家拒绝申请', '拒绝时间：R'], ['reapplyKinds', 'withdraw']],
    ['13 shipped supplier goods', { filter: 13, k_type: 2 }, true, ['商家拒绝申请', '拒绝时间：R'], ['reapplyKinds']],
    ['13 not shipped', { filter: 13 }, false, ['商家拒绝申请', '拒绝时间：R'], ['reapplyRefund']],
    ['14 shipped', { filter: 14 }, true, ['用户已撤销申请', '撤销时间：C'], ['reapplyKinds']],
    ['14 not shipped', { filter: 14 }, false, ['用户已撤销申请', '撤销时间：C'], ['reapplyRefund']],
  ])('%s', (_why, a, shipped, lines, actions) => {
    expect(stateBlock(info(a, shipped))).toEqual({ lines, actions });
  });

  // Here the region and street are joined without a space, unlike the buyer's address in state 11.
  // Supplier goods lose only the withdrawal; sending the parcel and contacting service remain.
  it('4 and 8 show the same block with the shop address', () => {
    const block = {
      lines: ['商家已同意', '同意时间：G', '商家售后地址信息：', '收货人：售后部 联系电话：0755-1', '收货地址：广东省深圳市宝安区仓1号'],
      actions: ['ship', 'withdraw', 'service'],
    };
    expect(stateBlock(info({ filter: 4, thfw_id: 2 }))).toEqual(block);
    expect(stateBlock(info({ filter: 8, thfw_id: 3 }))).toEqual(block);
    expect(stateBlock(info({ filter: 8, k_type: 2 }))?.actions).toEqual(['ship', 'service']);
  });

  // An unknown state gives null, not a block with empty lists, so a caller has to handle the
  // missing block.
  it.each([0, 15, '', 'x'])('state %s shows no block and offers nothing', (filter) => {
    expect(stateBlock(info({ filter }))).toBeNull();
  });
});

describe('request detail: time left and the request data', () => {
  // The clock shown belongs to whoever must act next. For a return that is the buyer until the
  // parcel is sent (6天), nobody while it travels, then the shop once it has arrived (2天). An
  // exchange ends with the buyer confirming the replacement (9天). An empty duration hides the
  // label too.
  it.each<[string, Partial<RefundApply>, string]>([
    ['review', { apply_status: 0 }, '剩余时间：1天2小时'],
    ['refund running', { apply_status: 1, thfw_id: 1 }, '剩余时间：2天'],
    ['return not sent', { apply_status: 1, thfw_id: 2, dcfh_status: 0 }, '剩余时间：6天'],
    ['return received', { apply_status: 1, thfw_id: 2, dcfh_status: 1, sh_status: 1 }, '剩余时间：2天'],
    ['return on its way', { apply_status: 1, thfw_id: 2, dcfh_status: 1, sh_status: 0 }, ''],
    ['exchange not sent', { apply_status: '1', thfw_id: 3, dcfh_status: 0 }, '剩余时间：6天'],
    ['replacement shipped', { apply_status: 1, thfw_id: 3, dcfh_status: 1, sh_status: 1, fh_status: 1 }, '剩余时间：9天'],
    ['replacement not yet shipped', { apply_status: 1, thfw_id: 3, dcfh_status: 1, sh_status: 1, fh_status: 0 }, ''],
    ['apply_status 3', { apply_status: 3 }, ''],
    ['an empty value', { apply_status: 0, sycheck_timeout: '' }, ''],
  ])('%s', (_why, a, line) => {
    expect(remainingTime(apply(a))).toBe(line);
  });

  // The kind sets the wording of the reason, explanation and number labels. An exchange has no
  // amount row, an empty explanation drops its row, and an unknown kind keeps only the count and
  // the time.
  it.each<[string, Partial<RefundApply>, string[]]>([
    ['a refund', { thfw_id: 1 }, ['退款原因：', '退款说明：', '退款金额：', '申请件数：', '申请时间：', '退款编号：']],
    ['a return', { thfw_id: 2 }, ['退货退款原因：', '退货退款说明：', '退款金额：', '申请件数：', '申请时间：', '退货退款编号：']],
    ['an exchange', { thfw_id: 3 }, ['换货原因：', '换货说明：', '申请件数：', '申请时间：', '换货编号：']],
    ['an empty explanation', { thfw_id: 1, th_content: '' }, ['退款原因：', '退款金额：', '申请件数：', '申请时间：', '退款编号：']],
    ['another kind', { thfw_id: 5 }, ['申请件数：', '申请时间：']],
  ])('the data of %s', (_why, a, labels) => {
    expect(infoRows(apply(a)).map((r) => r.label)).toEqual(labels);
  });

  it('shows the amount with its sign', () => {
    expect(infoRows(apply()).find((r) => r.label === '退款金额：')?.value).toBe('¥9.90');
  });

  // The direct route skips the page where a kind is chosen, so its address must carry th_cate=1
  // itself, the value that titles the form as a refund.
  it('applies again through the kinds, or straight for a refund', () => {
    const line = orderLine({ id: 41, ordernumber: 'D9' });
    expect(reapplyUrl('reapplyKinds', line)).toBe('pagesC/order/refundType?order_num=D9&orgoods_id=41');
    expect(reapplyUrl('reapplyRefund', line)).toBe('pagesC/order/refundDate?order_num=D9&orgoods_id=41&tui_canshu=1&th_cate=1');
  });
});
