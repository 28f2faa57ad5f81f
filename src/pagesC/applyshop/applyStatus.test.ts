/*
 * Covers the shop application from two sides: the pure helpers for the rate text and the form
 * check, and the progress screen mounted against a fake server. open() answers the status request
 * with a record built by status(), waits for the screen to draw and returns the handles with which
 * a test reloads or pays.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../../test/mountScreen';
import { NO_ANSWER } from '../../../test/fakePlatform';
import { formProblem, rateText, type ApplyForm } from './apply';

beforeAll(async () => {
  // Both modules are loaded here so that their first compile uses this hook's 30 seconds and not
  // the time of a test.
  await import('./applyStatus.vue');
  await import('../../components/payPop/index.vue');
}, 30_000);

const ok = (data: unknown) => ({ status: 200, mess: '', data });
/**
 * `over` is spread last, so a test can replace a single field of the record.
 */
const status = (zhuangtai: number, over: Record<string, unknown> = {}) =>
  ok({ zhuangtai, remarks: '资料不清晰', xinxi: '平台消息', industrys: { industry_name: '服装鞋包', remind: 55, ser_price: '1000.00' }, ...over });

async function open(answer: unknown) {
  const mounted = await mountScreen('pagesC/applyshop/applyStatus', {
    setup: (f) => {
      f.answer('getapplystatus', answer as never);
      f.answer('getPayType', ok([1, 2]));
      f.answer('getPayBalance', ok({ money: '0.00', integral: 0 }));
    },
  });
  await vi.waitFor(() => expect(document.querySelector('.apply-status__tip')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return mounted;
}

/**
 * A page hidden by its inline style is passed over, so the text comes from the screen in front.
 */
const shown = () => document.querySelector('section.page:not([style*="display: none"]) .apply-status')!.textContent!;

describe('rate', () => {
  it.each([
    [55, '0.55%'],
    [600, '6%'],
    [125, '1.25%'],
    [50, '0.5%'],
    [7, '0.07%'],
    ['30', '0.3%'],
    [0, '0%'],
    [undefined, ''],
    ['', ''],
  ])('a remind of %s shows as "%s"', (remind, text) => expect(rateText(remind)).toBe(text));
});

describe('application form checks', () => {
  // Built anew for each case, because the changes below write into the nested shopinfo and
  // pictures objects.
  const full = (): ApplyForm => ({
    settledType: 2,
    industry: { id: 1 },
    cates: ['11'],
    shopinfo: { name: '张三', phone: '13912345678', bank: '11010519491231002X', email: 'a@b.cn', shopname: '店', shop_desc: '描述' },
    pictures: { logo: 'u', sfzz_pic: 'u', sfzb_pic: 'u', frsfz_pic: 'u', zhizhao: 'u' },
    province: '省',
    city: '市',
    area: '区',
    address: '路',
  });
  it.each<[string, (f: ApplyForm) => void, string | null]>([
    ['all filled', () => {}, null],
    ['no industry', (f) => (f.industry = undefined), '请选择行业'],
    ['a short phone', (f) => (f.shopinfo.phone = '1391234'), '请输入正确的手机号'],
    ['a wrong ID number', (f) => (f.shopinfo.bank = '12345'), '请输入正确的身份证号码'],
    ['no licence for a company', (f) => delete f.pictures.zhizhao, '请上传营业执照'],
    ['no licence for a person', (f) => ((f.settledType = 1), delete f.pictures.zhizhao), null],
  ])('%s', (_name, change, problem) => {
    const f = full();
    change(f);
    expect(formProblem(f)).toBe(problem);
  });
});

describe('application progress', () => {
  it.each([
    [3, true, false],
    [6, false, true],
    [2, false, false],
  ])('state %s: deposit cells %s, refusal %s', async (state, deposit, refused) => {
    await open(status(state));
    expect(shown().includes('缴纳的保证金')).toBe(deposit);
    expect(shown().includes('拒绝原因:资料不清晰')).toBe(refused);
    expect(shown().includes('重新申请入驻')).toBe(refused);
    // A refusal lies past the last step.
    expect(document.querySelector('[aria-current="step"]')?.textContent ?? '').toContain(['', '申请', '等待审核', '缴纳保证金', '等待开通', '成功开通', ''][state]);
    // For state 6 the expected caption above is '', which every string contains, so this count is
    // what proves that no step is current.
    expect(document.querySelectorAll('[aria-current="step"]').length).toBe(state === 6 ? 0 : 1);
  });

  it('a failed status request ends the pull-down and keeps what was shown', async () => {
    const { fake, top } = await open(status(3));
    // Replaced only after the first load has succeeded, so the failure meets the reload alone.
    fake.answer('getapplystatus', NO_ANSWER);
    // Raised before the handler runs; otherwise the false expected below would hold without any
    // work done.
    top()!.frame.refreshing = true;
    top()!.run('pullDownRefresh');
    await settle();
    expect(top()!.frame.refreshing).toBe(false);
    expect(shown()).toContain('缴纳的保证金');
  });

  it('two taps on "确认支付" ask for the deposit payment once; a refusal toasts "支付失败"', async () => {
    const { fake, wrapper } = await open(status(3));
    fake.answer('getorderzhifu', { status: 300, mess: '系统繁忙', data: null });
    await wrapper.find('.apply-status__pay').trigger('click');
    await settle();
    const pay = wrapper.find('.pay-pop__button');
    await pay.trigger('click');
    // No settle() stands between the two clicks, so the second follows as closely as a double tap.
    await pay.trigger('click');
    await settle();
    // Comparing the whole list proves both the fields and that one request was sent.
    expect(fake.callsOf('getorderzhifu').map((c) => [c.fields.zf_type, c.fields.wechat_miniprogram, c.fields.h5])).toEqual([['2', '0', '0']]);
    expect(fake.toastTexts()).toContain('支付失败');
  });
});
