/*
 * Checks the text and the spinner for the three loadingType values, at mounting and after the prop
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from './index.vue';

describe('loadMore', () => {
  // Only state 1, loading, shows the spinner; both resting states show text alone.
  it.each([
    [0, '上拉加载更多', false],
    [1, '正在加载...', true],
    [2, '没有更多了', false],
  ])('shows state %i as %s (spinner: %s)', (loadingType, text, spinning) => {
    const wrapper = mount(LoadMore, { props: { loadingType } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.load-more__spinner').exists()).toBe(spinning);
  });

  it('follows a change of state', async () => {
    const wrapper = mount(LoadMore, { props: { loadingType: 1 } });
    await wrapper.setProps({ loadingType: 2 });
    expect(wrapper.text()).toBe('没有更多了');
  });
});
