/*
 * Tests the address list and the new and edit forms as mounted screens, with the server's answers
 * faked by request name. The list tests mount the list directly, in choose mode when the query
 * says so. The form tests reach the new form through newForm, which opens it over the list so that
 * a save has a screen to go back to, then fill it with pick and fillAll. Assertions read the
 * rendered fields, the store, and the requests and toasts recorded by the fake platform, whose
 * request fields are compared as strings.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type Envelope, type FakePlatform } from '../../../test/fakePlatform';
import { navigateTo } from '../../platform/navigator';
import { mountScreen, settle } from '../../../test/mountScreen';

const ok = (data: unknown = null, mess = '') => ({ status: 200, mess, data });

const HOME = { id: 1, contacts: '测试买家', phone: '13800000001', pro_name: '广东省', city_name: '深圳市', area_name: '南山区', address: '科苑路15号', moren: 1 };
const OFFICE = { id: 2, contacts: '李四', phone: '13900000002', pro_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路90号', moren: 0 };

// Loads the three screens' modules once up front, so later dynamic imports of them come from the
// module cache and do not eat into a test's waiting time.
beforeAll(async () => {
  await Promise.all([import('./address.vue'), import('./newAddress.vue'), import('./editAddress.vue')]);
});

const lines = (w: VueWrapper) => w.findAll('.address-list__line').map((r) => r.text());

describe('address list', () => {
  it('lists the rows with their region and default mark, and hands a row over with order names in choose mode', async () => {
    const { wrapper, store } = await mountScreen('pagesB/my/address?isconfirm=true', {
      storage: { token: 'tk' },
      setup: (f) => f.answer('getAddressList', ok([HOME, OFFICE])),
    });
    // The region and the street are joined by two non-breaking spaces, which an ordinary space in
    // the expected text would not match.
    expect(lines(wrapper)).toEqual(['广东省深圳市南山区\u00a0\u00a0科苑路15号', '浙江省杭州市西湖区\u00a0\u00a0文三路90号']);
    expect(wrapper.findAll('.address-list__default')).toHaveLength(1);
    await wrapper.findAll('.address-list__body')[1].trigger('click');
    // The row came with pro_name, city_name and area_name; the copy handed over must also carry
    // the same names as province, city and area.
    expect(store.confirmAddress).toMatchObject({ id: 2, province: '浙江省', city: '杭州市', area: '西湖区' });
  });

  it('does nothing on a tap outside choose mode', async () => {
    const { wrapper, store, fake } = await mountScreen('pagesB/my/address', { storage: { token: 'tk' }, setup: (f) => f.answer('getAddressList', ok([HOME])) });
    await wrapper.find('.address-list__body').trigger('click');
    expect(store.confirmAddress).toBeNull();
    expect(fake.state.location).toBe('pagesB/my/address');
  });

  it('deletes after the question; the last row gone shows the empty state, and a chosen copy is forgotten', async () => {
    const { wrapper, fake, store } = await mountScreen('pagesB/my/address', {
      storage: { token: 'tk' },
      setup: (f) => {
        f.answer('getAddressList', ok([HOME]));
        f.answer('getAddressdel', ok(null, '删除成功'));
      },
    });
    // Puts a copy with the row's id into the store as the chosen address, so the last assertion
    // can show that deleting that row clears it.
    store.editAddress({ ...HOME, province: '广东省' });
    // The first tap is declined and must send no request; the second is accepted. Both ask, hence
    // two identical dialogs below.
    fake.state.confirmAnswer = false;
    await wrapper.find('.address-list__action:last-child').trigger('click');
    await settle();
    expect(fake.callsOf('getAddressdel')).toHaveLength(0);
    fake.state.confirmAnswer = true;
    await wrapper.find('.address-list__action:last-child').trigger('click');
    await settle();
    expect(fake.dialogs).toEqual(['确认删除吗？', '确认删除吗？']);
    expect(fake.callsOf('getAddressdel')[0].fields.dz_id).toBe('1');
    expect(fake.toastTexts()).toEqual(['删除成功']);
    expect(wrapper.find('.address-list__empty').text()).toBe('你还未添加地址');
    expect(store.confirmAddress).toBeNull();
  });

  it('shows "你还未添加地址" only once the list has answered', async () => {
    // Takes the resolver of the held request, so the test decides when the list answers. The empty
    // function is a placeholder until that request is made.
    let answer: (e: Envelope) => void = () => {};
    const { wrapper } = await mountScreen('pagesB/my/address', {
      storage: { token: 'tk' },
      setup: (f) => f.answer('getAddressList', () => new Promise<Envelope>((r) => (answer = r))),
    });
    expect(wrapper.find('.address-list__empty').exists()).toBe(false);
    answer(ok([]));
    await settle();
    expect(wrapper.find('.address-list__empty').exists()).toBe(true);
  });
});

const PROVINCES = [
  { id: 44, pro_name: '广东省' },
  { id: 33, pro_name: '浙江省' },
];
/**
 * Keyed by the parent's id as a string, because that is how it arrives in the request: province 44
 * gives city 4401, which in turn gives district 440106. Unknown parents get an empty list.
 */
const CITIES: Record<string, unknown[]> = { '44': [{ id: 4401, city_name: '广州市' }], '33': [{ id: 3301, city_name: '杭州市' }] };
const AREAS: Record<string, unknown[]> = { '4401': [{ id: 440106, area_name: '天河区' }], '3301': [{ id: 330106, area_name: '西湖区' }] };

describe('address forms', () => {
  /** The new-address form, opened over the address list as the app opens it. */
  async function newForm(setup?: (f: FakePlatform) => void) {
    const m = await mountScreen('pagesB/my/address', {
      storage: { token: 'tk' },
      setup: (f) => {
        f.answer('getAddressList', ok([HOME]));
        f.answer('getpro', ok(PROVINCES));
        f.answer('getcity', (fields) => ok(CITIES[fields.pro_id] ?? []));
        f.answer('getarea', (fields) => ok(AREAS[fields.city_id] ?? []));
        f.answer('getAddressadd', ok({ id: 9 }, '保存成功'));
        // Runs last, so an answer set by a single test replaces the default registered above for
        // the same request.
        setup?.(f);
      },
    });
    navigateTo('pagesB/my/newAddress');
    await settle();
    await vi.waitFor(() => expect(m.wrapper.find('form').exists()).toBe(true), { timeout: 15_000 });
    return m;
  }

  /** Fills a whole new address. */
  async function fillAll(wrapper: VueWrapper) {
    await wrapper.find('input[name=contacts]').setValue('王五');
    await wrapper.find('input[name=phone]').setValue('13700000000');
    // The order matters: canPick in useAddressForm refuses a city without a province and a
    // district without a city, and choosing a parent is what requests the next list.
    await pick(wrapper, 0, '广东省', 44);
    await pick(wrapper, 1, '广州市', 4401);
    await pick(wrapper, 2, '天河区', 440106);
    await wrapper.find('input[name=address]').setValue('体育西路1号');
  }

  /** The three region pickers, in the form's order. */
  const pickers = (w: VueWrapper) => w.findAllComponents({ name: 'index' }).filter((c) => c.props('pickerValueArray') !== undefined);

  /** Opens a region field and confirms an entry, as the picker reports it. */
  async function pick(w: VueWrapper, level: number, label: string, value: number) {
    await w.findAll('.address-form__row--pick')[level].trigger('click');
    await settle();
    // Emits the picker's confirm event directly instead of working its controls. The value is a
    // number here, yet the requests that follow carry it as a string, 44 becoming '44'.
    pickers(w)[level].vm.$emit('onConfirm', { label, value, index: 0 });
    await settle();
  }

  const regionValues = (w: VueWrapper) => ['province', 'city', 'area'].map((n) => (w.find(`input[name=${n}]`).element as HTMLInputElement).value);

  it('clears city and district for a new province and loads its cities', async () => {
    const { wrapper, fake } = await newForm();
    await pick(wrapper, 0, '广东省', 44);
    await pick(wrapper, 1, '广州市', 4401);
    await pick(wrapper, 2, '天河区', 440106);
    expect(regionValues(wrapper)).toEqual(['广东省', '广州市', '天河区']);
    await pick(wrapper, 0, '浙江省', 33);
    expect(regionValues(wrapper)).toEqual(['浙江省', '', '']);
    // Two different provinces mean two city requests. Picking the same one twice would add none,
    // since choose() returns early when the id is unchanged.
    expect(fake.callsOf('getcity').map((c) => c.fields.pro_id)).toEqual(['44', '33']);
  });

  it('applies only the newest city list', async () => {
    // Keeps each city request's province id with its resolver, in the order asked, so the answers
    // can be given in another order.
    const held: Array<[string, (e: Envelope) => void]> = [];
    const { wrapper } = await newForm((f) => f.answer('getcity', (fields) => new Promise<Envelope>((r) => held.push([fields.pro_id, r]))));
    await pick(wrapper, 0, '广东省', 44);
    await pick(wrapper, 0, '浙江省', 33);
    // The newer request is answered first and the older one late. In useAddressForm the first
    // choice raises the city counter from 0 to 2 (forget, then loadList) and the second to 4, so
    // the late answer, holding 2, no longer matches and is dropped.
    held[1][1](ok(CITIES['33']));
    held[0][1](ok(CITIES['44']));
    await settle();
    expect(pickers(wrapper)[1].props('pickerValueArray')).toEqual([{ label: '杭州市', value: '3301' }]);
  });

  it.each([
    [{}, '请填写收货人姓名'],
    [{ contacts: '王五' }, '请填写联系电话'],
    [{ contacts: '王五', phone: '1370000' }, '联系电话格式不正确'],
    [{ contacts: '王五', phone: '13700000000' }, '请选择所在省'],
  ])('says what is missing first: %j → %s', async (fields, toast) => {
    const { wrapper, fake } = await newForm();
    for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name=${name}]`).setValue(value);
    await wrapper.find('form').trigger('submit');
    await settle();
    // One toast, not several: formProblem returns at the first failing check, in the order name,
    // phone present, phone format, province. '1370000' has seven digits where the pattern wants
    // eleven.
    expect(fake.toastTexts()).toEqual([toast]);
    expect(fake.callsOf('getAddressadd')).toHaveLength(0);
  });

  it('saves once with the region ids and names, then goes back to the list', async () => {
    const { wrapper, fake } = await newForm();
    await fillAll(wrapper);
    await wrapper.find('form').trigger('submit');
    // Sent before the first save settles. save() sets `saving` before it awaits the request, so
    // this second call returns at once.
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.callsOf('getAddressadd').map((c) => c.fields)).toEqual([
      expect.objectContaining({ contacts: '王五', phone: '13700000000', pro_id: '44', city_id: '4401', area_id: '440106', province: '广东省', address: '体育西路1号', is_default: '0' }),
    ]);
    expect(fake.toastTexts()).toEqual(['保存成功']);
    expect(fake.state.location).toBe('pagesB/my/address');
  });

  it.each([
    ['refused', { status: 300, mess: '地址数量已达上限', data: null }, '地址数量已达上限'],
    ['unanswered', NO_ANSWER, '网络不稳定，请稍后重试'],
  ])('a save %s unlocks the button, stays on the form, and a second submit sends again', async (_case, answer, text) => {
    const { wrapper, fake } = await newForm((f) => f.answer('getAddressadd', answer as Envelope));
    await fillAll(wrapper);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.toastTexts()).toEqual([text]);
    // A refusal and a missing answer both fall through to the line in save() that resets `saving`;
    // the success path returns before it, staying busy while the screen closes.
    expect(wrapper.find('.address-form__save').attributes('aria-busy')).toBe('false');
    expect(fake.state.location).toBe('pagesB/my/newAddress');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.callsOf('getAddressadd')).toHaveLength(2);
  });

  it('edits the address it was opened with', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/my/editAddress?addrId=2', {
      storage: { token: 'tk' },
      setup: (f) => {
        f.answer('getpro', ok(PROVINCES));
        f.answer('getcity', (fields) => ok(CITIES[fields.pro_id] ?? []));
        f.answer('getarea', (fields) => ok(AREAS[fields.city_id] ?? []));
        // The saved address needs region ids besides names: fill() turns a region without an id
        // into null, and the form could then not be saved.
        f.answer('getAddressinfo', ok({ ...OFFICE, province: '浙江省', city: '杭州市', area: '西湖区', pro_id: 33, city_id: 3301, area_id: 330106, is_default: 0 }));
        f.answer('getAddressedit', ok(null, '保存成功'));
      },
    });
    expect(fake.callsOf('getAddressinfo')[0].fields.dz_id).toBe('2');
    expect(regionValues(wrapper)).toEqual(['浙江省', '杭州市', '西湖区']);
    // One district request, for the saved city. fill() sets the three regions itself rather than
    // through choose(), which would clear the lower levels as it went.
    expect(fake.callsOf('getarea').map((c) => c.fields.city_id)).toEqual(['3301']);
    await wrapper.find('input[name=address]').setValue('文三路100号');
    await wrapper.find('form').trigger('submit');
    await settle();
    // Only the street was changed, so the ids must go back as they were loaded, together with the
    // address id from the query.
    expect(fake.callsOf('getAddressedit')[0].fields).toMatchObject({ dz_id: '2', pro_id: '33', city_id: '3301', area_id: '330106', address: '文三路100号' });
  });
});
