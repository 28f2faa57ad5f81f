/*
 * Runs the red packet envelope against a fake app whose `getRedPacket` answer each test chooses,
 * with the clock under test control. A tap on the open button sends the claim, a success starts a
 * timed flip, and the opened envelope then shows the amount and leads to the wallet or the order
 * list. The tests follow that path and its exits: refusal, a claim still pending, and closing
 * before opening.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/mountScreen';
import type { Envelope } from '../../../test/fakePlatform';
import RedPacket from './index.vue';

/**
 * Advancing by 0 ms still lets pending promises settle, so `tick()` delivers an answer without
 * moving the flip forward.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function mountPacket(answer: Envelope | (() => Envelope), hb: number | string = '3.50') {
  const { fake } = await startFakeApp({ storage: { token: 'tk' }, setup: (f) => f.answer('getRedPacket', answer) });
  // The update handler writes the value back as a parent's `v-model` would; without it the prop
  // would stay true after the envelope asks to close.
  const wrapper = mount(RedPacket, {
    attachTo: document.body,
    props: { rbagmodelshow: true, hb, order_num: 'D8', 'onUpdate:rbagmodelshow': (v: boolean) => wrapper.setProps({ rbagmodelshow: v }) },
  });
  await tick();
  const openButton = () => wrapper.find('.rbag__open');
  const closeButton = () => wrapper.find('.rbag__close');
  return { fake, wrapper, openButton, closeButton };
}

describe('group red packet', () => {
  it('pays out once, flips for 1000 ms, then shows the host amount in the opened envelope', async () => {
    // The answer's 9.99 differs from the `hb` prop of 3.50 on purpose, so the amount checked below
    // can only have come from the prop.
    const { fake, wrapper, openButton } = await mountPacket({ status: 200, mess: '领取成功', data: { money: '9.99' } });
    await openButton().trigger('click');
    await tick();
    expect(fake.callsOf('getRedPacket').map((c) => c.fields.order_id)).toEqual(['D8']);
    expect(openButton().classes()).toContain('rbag__open--flip');
    // Taps during the flip must not claim again.
    await openButton().trigger('click');
    // The ticks so far added 0 ms, so 999 stops one millisecond short of the flip's end and the
    // next single millisecond completes it.
    await tick(999);
    expect(wrapper.emitted('update:rbagmodelshow')).toBeUndefined();
    await tick(1);
    expect(wrapper.emitted('update:rbagmodelshow')).toEqual([[false]]);
    expect(fake.callsOf('getRedPacket')).toHaveLength(1);
    expect(wrapper.find('.rbag__amount').text()).toBe('3.50元');
    expect(wrapper.text()).toContain('红包现金已放入【我的钱包】');
  });

  it('a refusal toasts the server message for 2000 ms and lets the user try again or close', async () => {
    const { fake, openButton, closeButton } = await mountPacket({ status: 300, mess: '红包已领取，请勿重复领取', data: null });
    await openButton().trigger('click');
    await tick();
    expect(fake.toasts).toEqual([{ text: '红包已领取，请勿重复领取', duration: 2000 }]);
    expect(closeButton().exists()).toBe(true);
    // A refusal must release the claim lock, so this second tap sends a second request.
    await openButton().trigger('click');
    await tick();
    expect(fake.callsOf('getRedPacket')).toHaveLength(2);
  });

  it('hides its close control while the claim is out', async () => {
    let answer: (e: Envelope) => void = () => {};
    // The promise stays pending until `answer` is called, which holds the component in its
    // claiming state. The cast is needed because the answer type only allows a plain envelope.
    const { closeButton, openButton, fake } = await mountPacket(() => new Promise<Envelope>((r) => (answer = r)) as unknown as Envelope);
    await openButton().trigger('click');
    await tick();
    expect(closeButton().exists()).toBe(false);
    await openButton().trigger('click');
    expect(fake.callsOf('getRedPacket')).toHaveLength(1);
    // A failure with an empty message ends the claim without a toast.
    answer({ status: 500, mess: '', data: null });
    await tick();
    expect(fake.toasts).toEqual([]);
  });

  it('closing before opening asks nothing and replaces the screen with the order list', async () => {
    const { fake, wrapper, closeButton } = await mountPacket({ status: 200, mess: '', data: null });
    await closeButton().trigger('click');
    await tick();
    expect(wrapper.emitted('update:rbagmodelshow')).toEqual([[false]]);
    expect(fake.callsOf('getRedPacket')).toHaveLength(0);
    expect(fake.state.location).toBe('pagesC/order/allOrder');
  });

  it('the opened envelope leads to the wallet and closes to the order list', async () => {
    const { fake, wrapper, openButton } = await mountPacket({ status: 200, mess: '', data: null });
    await openButton().trigger('click');
    // One advance of 1000 ms covers both the answer and the whole flip.
    await tick(1000);
    await wrapper.find('.rbag__wallet').trigger('click');
    expect(fake.state.location).toBe('pagesC/wallet/wallet');
    await wrapper.find('.rbag__close').trigger('click');
    await tick();
    expect(wrapper.find('.rbag__amount').exists()).toBe(false);
    expect(fake.state.location).toBe('pagesC/order/allOrder');
  });
});
