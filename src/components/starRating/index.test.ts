/*
 * Checks the star rating in its two forms: a read-only picture whose filled part is a pixel width,
 * and a radio group that reports the chosen number.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarRating from './index.vue';

describe('starRating', () => {
  // Each whole star takes size plus gutter, and a part star takes only its share of the size: 3.5
  // gives 3 × 15 + 0.5 × 14 = 52px. A value of 9 is capped at 5, and NaN counts as 0.
  it.each([
    [4, '4星', '60px'],
    [3.5, '3.5星', '52px'],
    [9, '5星', '75px'],
    [Number.NaN, '0星', '0px'],
  ])('read-only %s reads %s and fills %s', (modelValue, name, width) => {
    const wrapper = mount(StarRating, { props: { modelValue, readonly: true, size: 14, gutter: 1 } });
    const picture = wrapper.get('[role=img]');
    expect(picture.attributes('aria-label')).toBe(name);
    expect(wrapper.find('input').exists()).toBe(false);
    expect(picture.get('.star-rating__full').attributes('style')).toContain(`width: ${width}`);
  });

  it('takes input as five named choices under its label and reports the one chosen', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 0, label: '物流评分' } });
    expect(wrapper.get('[role=radiogroup]').attributes('aria-label')).toBe('物流评分');
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(['1星', '2星', '3星', '4星', '5星']);
    await wrapper.get('input[value="3"]').setValue(true);
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]]);
    // The checked radio follows the prop, so the new value is passed back in first.
    await wrapper.setProps({ modelValue: 3 });
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([false, false, true, false, false]);
  });
});
