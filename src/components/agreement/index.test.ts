/*
 * Checks the agreement checkbox and its policy popup as a user meets them: ticking, opening the
 * policy, waiting for "确定", and binding to a parent's flag. The popup cases program the fake
 * platform's answer to getArticleByTitle before they mount, then read the rendered popup and the
 * recorded calls. Tick state is read from aria-checked, so what is compared is the drawn state and
 * not the component's internals. The fake is replaced before each case, so answers have to be set
 * inside the case that needs them.
 */
import { mount } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import Agreement from './index.vue';

let fake: FakePlatform;
beforeEach(async () => {
  ({ fake } = await startFakeApp());
});

/**
 * Gives one entry per checkbox in document order, so a host with two boxes yields two. The values
 * are attribute strings, which is why the cases compare with 'true' and 'false'.
 */
const ticked = (el: ReturnType<typeof mount>) => el.findAll('[role="checkbox"]').map((b) => b.attributes('aria-checked'));

describe('agreement', () => {
  it('starts unticked and reports every flip', async () => {
    const w = mount(Agreement);
    expect(w.text()).toBe('我已阅读并同意《用户隐私政策》');
    expect(ticked(w)).toEqual(['false']);
    await w.find('[role="checkbox"]').trigger('click');
    await w.find('[role="checkbox"]').trigger('click');
    expect(w.emitted('changeAgree')).toEqual([[true], [false]]);
    expect(ticked(w)).toEqual(['false']);
  });

  it('opens the policy in a popup from its link, without flipping; "确定" waits 5 s from the first opening', async () => {
    // Only the two timeout functions are faked: the 5 s hold is moved by hand while Date and the
    // other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The image carries an inline handler so the checks below can tell that the paragraph survives
    // into the drawn policy and the handler does not.
    fake.answer('getArticleByTitle', { status: 200, mess: '', data: { ar_content: '<p>第一条</p><img src="x" onerror="window.__bad=1">' } });
    const w = mount(Agreement, { props: { append: ',未注册的手机号将自动创建账号' }, attachTo: document.body });
    expect(w.text()).toContain('《用户隐私政策》,未注册的手机号将自动创建账号');
    await w.find('.agreement__link').trigger('click');
    await flushPromises();
    // This waits for dynamic imports that have already begun, so a flush comes before it to let
    // them start and another after it to let their result render.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(fake.callsOf('getArticleByTitle').map((c) => c.fields.title)).toEqual(['用户隐私政策']);
    expect(w.find('.agreement__title').text()).toBe('Tovalo用户隐私政策');
    expect(w.find('.agreement__policy').html()).toContain('<p>第一条</p>');
    expect(w.find('.agreement__policy').html()).not.toContain('onerror');
    // A function, because the attribute must be read afresh after each time step; it is undefined
    // once the button is enabled.
    const ok = () => w.find('.agreement__ok').attributes('disabled');
    expect(ok()).toBeDefined();

    vi.advanceTimersByTime(3000);
    // A tap on the mask closes it; opening it again within the 5 s keeps the first hold.
    await w.find('.van-overlay').trigger('click');
    expect(w.find('.agreement__popup').isVisible()).toBe(false);
    await w.find('.agreement__link').trigger('click');
    // 3000 + 1999 is 4999 ms since the first opening, one short of the hold. A hold restarted by
    // the second opening would still disable the button after the next millisecond.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(ok()).toBeDefined();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(ok()).toBeUndefined();
    await w.find('.agreement__ok').trigger('click');
    expect(w.emitted('changeAgree')).toBeUndefined();
    expect(ticked(w)).toEqual(['false']);
    w.unmount();
    vi.useRealTimers();
  });

  it('leaves the popup empty but usable when the policy is refused', async () => {
    fake.answer('getArticleByTitle', { status: 300, mess: '没有这篇文章', data: null });
    const w = mount(Agreement, { attachTo: document.body });
    await w.find('.agreement__link').trigger('click');
    await flushPromises();
    expect(w.find('.agreement__policy').text()).toBe('');
    expect(fake.toastTexts()).toEqual([]);
    await w.find('.agreement__refuse').trigger('click');
    expect(w.find('.agreement__popup').isVisible()).toBe(false);
    w.unmount();
  });

  it('draws the flag it is bound to, so two boxes on one flag always agree', async () => {
    const flag = ref(false);
    const w = mount(
      defineComponent({
        // The render function reads the flag, so an update from either box redraws both with the
        // new value.
        setup: () => () =>
          h('div', [0, 1].map(() => h(Agreement, { modelValue: flag.value, 'onUpdate:modelValue': (v: boolean) => (flag.value = v) }))),
      }),
    );
    await w.findAll('[role="checkbox"]')[0].trigger('click');
    expect(flag.value).toBe(true);
    expect(ticked(w)).toEqual(['true', 'true']);
    await w.findAll('[role="checkbox"]')[1].trigger('click');
    expect(flag.value).toBe(false);
    expect(ticked(w)).toEqual(['false', 'false']);
    // Changed by the parent without a click: the boxes must follow the bound value, and the DOM
    // shows it only after the next tick.
    flag.value = true;
    await nextTick();
    expect(ticked(w)).toEqual(['true', 'true']);
  });
});
