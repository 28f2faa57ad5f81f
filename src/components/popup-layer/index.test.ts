/*
 * Mounts the popup layer in a small parent and drives it through the `show` and `close` methods
 * reached by reference, then checks the content, the side and the close event. Calls are followed
 * by an awaited tick, because Vue renders the change asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PopupLayer from './index.vue';

type Layer = { show(): void; close(): void };

function mountLayer(direction: 'top' | 'bottom' = 'top') {
  const layer = ref<Layer>();
  const onClose: number[] = [];
  const wrapper = mount(
    defineComponent({
      // The key `onOn-close` listens to an event named `on-close`: Vue puts `on` before the name
      // and capitalises its first letter.
      setup: () => () =>
        h(PopupLayer, { ref: layer, direction, 'onOn-close': () => onClose.push(1) }, () => h('p', { class: 'body' }, '筛选')),
    }),
  );
  return { wrapper, layer: () => layer.value!, onClose };
}

describe('popup-layer', () => {
  it('shows its content from the given side once shown', async () => {
    const { wrapper, layer } = mountLayer('top');
    expect(wrapper.find('.body').exists()).toBe(false);
    layer().show();
    await nextTick();
    expect(wrapper.find('.body').text()).toBe('筛选');
    expect(wrapper.find('.van-popup--top').exists()).toBe(true);
  });

  it('emits on-close once when closed', async () => {
    const { layer, onClose } = mountLayer();
    layer().show();
    await nextTick();
    layer().close();
    await nextTick();
    // This call meets a layer that is already closed and must not emit again.
    layer().close();
    await nextTick();
    expect(onClose).toHaveLength(1);
  });

  it('closes and emits on-close on a tap on the mask', async () => {
    const { wrapper, layer, onClose } = mountLayer('bottom');
    layer().show();
    await nextTick();
    await wrapper.find('.van-overlay').trigger('click');
    expect(onClose).toHaveLength(1);
    // Once shown, the popup stays in the DOM after closing, so its style is checked rather than
    // its existence.
    expect(wrapper.find('.van-popup').attributes('style')).toContain('display: none');
  });
});
