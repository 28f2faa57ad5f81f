import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import Agreement from './index.vue';

let fake: FakePlatform;
beforeEach(async () => {
  ({ fake } = await startFakeApp());
});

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

  it('opens the privacy policy screen from its link without flipping', async () => {
    const w = mount(Agreement, { props: { append: ',未注册的手机号将自动创建账号' } });
    expect(w.text()).toContain('《用户隐私政策》,未注册的手机号将自动创建账号');
    await w.find('.agreement__link').trigger('click');
    expect(fake.state.location).toBe(`pagesB/article/detail?title=${encodeURIComponent('用户隐私政策')}`);
    expect(w.emitted('changeAgree')).toBeUndefined();
  });

  it('draws the flag it is bound to, so two boxes on one flag always agree', async () => {
    const flag = ref(false);
    const w = mount(
      defineComponent({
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
    flag.value = true;
    await nextTick();
    expect(ticked(w)).toEqual(['true', 'true']);
  });
});
