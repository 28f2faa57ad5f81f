/*
 * Types on the pay-password keyboard by touch and by hardware keys and checks how many digits it
 * holds, when it hands them over and when it drops them. The count is read from the label of the
 * digit boxes, and the digits themselves from the complete event. The amount text is checked
 * directly through keyboardAmount.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PayKeyboard from './index.vue';
import { keyboardAmount } from './amount';

function mountKeyboard(props: Record<string, unknown> = {}) {
  return mount(PayKeyboard, { props: { show: true, totalPrice: '57.40', ...props }, attachTo: document.body });
}

/** Presses a key of the number keyboard the way a finger does. */
async function press(w: VueWrapper, key: string) {
  // The delete key is found by its class, the other keys by their exact text; an unknown key makes
  // the trigger fail.
  const wrapper = w.findAll('.van-key__wrapper').find((k) => (key === '⌫' ? k.find('.van-key--delete').exists() : k.text() === key))!;
  await wrapper.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
  await wrapper.trigger('touchend');
}

/**
 * Keys are awaited one by one so that each digit is processed before the next.
 */
async function type(w: VueWrapper, digits: string) {
  for (const d of digits) await press(w, d);
}

const entered = (w: VueWrapper) => w.find('.pay-keyboard__boxes').attributes('aria-label');

describe('pay-password keyboard', () => {
  it('hands the six digits over as the sixth is typed', async () => {
    const w = mountKeyboard();
    await type(w, '12345');
    expect(entered(w)).toBe('已输入5位');
    await type(w, '6');
    expect(w.emitted('complete')).toEqual([['123456']]);
  });

  // While busy is true the entry is frozen at six digits; its change back to false clears them.
  it('ignores a seventh key and backspace while the payment is out, and drops the digits when it is over', async () => {
    // The host marks its payment as under way when the sixth digit arrives.
    const w: VueWrapper = mountKeyboard({ onComplete: () => void w.setProps({ busy: true }) });
    await type(w, '135790');
    await nextTick();
    expect(entered(w)).toBe('已输入6位');
    await type(w, '1');
    await press(w, '⌫');
    expect(entered(w)).toBe('已输入6位');
    await w.setProps({ busy: false });
    expect(entered(w)).toBe('已输入0位');
  });

  // Here nobody sets busy, so the digits are gone one tick after being handed over.
  it('never keeps the digits of an attempt the host does not mark as under way', async () => {
    const w = mountKeyboard();
    await type(w, '000000');
    await nextTick();
    expect(entered(w)).toBe('已输入0位');
  });

  it('removes the last digit with backspace, nothing on an empty entry', async () => {
    const w = mountKeyboard();
    await press(w, '⌫');
    await type(w, '12');
    await press(w, '⌫');
    expect(entered(w)).toBe('已输入1位');
  });

  // The test does not apply the emitted update:show, so the prop stays true; the entry is cleared
  // by the close itself.
  it('starts empty again after the close icon', async () => {
    const w = mountKeyboard();
    await type(w, '123');
    await w.find('.pay-keyboard__close').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(entered(w)).toBe('已输入0位');
  });

  // The letter is ignored. The 5 arrives while hidden and does not count, and the earlier 4 is
  // gone when the keyboard is shown again.
  it('takes digits from a hardware keyboard while shown', async () => {
    const w = mountKeyboard();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '4' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await nextTick();
    expect(entered(w)).toBe('已输入1位');
    await w.setProps({ show: false });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '5' }));
    await w.setProps({ show: true });
    expect(entered(w)).toBe('已输入0位');
  });

  // The text "0.00" counts as no money, and with both parts 0 the result is empty, without a lone
  // plus sign.
  it.each([
    ['57.40', 0, '57.40元'],
    ['0.00', 200, '200积分'],
    ['4.19', 150, '150积分+4.19元'],
    [0, 0, ''],
  ])('shows %j and %j points as "%s"', (money, points, text) => {
    expect(keyboardAmount(money, points)).toBe(text);
  });
});
