/*
 * Opens the selector picker with three records and checks what it emits on confirm, cancel and a
 * tap on a row. The emitted value is the whole record with its index added.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MpvuePicker from './index.vue';

/**
 * The last value, 9, differs from its index 2, so mixing up value and index would show.
 */
const reasons = [
  { label: '不想要了', value: 1 },
  { label: '地址填错', value: 2 },
  { label: '其他', value: 9 },
];

/**
 * The picker is opened through its own show() method, and its content is rendered by the next
 * tick.
 */
async function shown(pickerValueDefault: number[]) {
  const wrapper = mount(MpvuePicker, { props: { mode: 'selector', pickerValueDefault, pickerValueArray: reasons } });
  (wrapper.vm as unknown as { show(): void }).show();
  await nextTick();
  return wrapper;
}

describe('mpvue-picker', () => {
  // Index 7 is beyond the three records and falls back to the first one, reported with index 0.
  it.each([
    [[0], reasons[0], 0],
    [[2], reasons[2], 2],
    [[7], reasons[0], 0],
  ])('confirms the record at the start index %j', async (start, record, index) => {
    const wrapper = await shown(start);
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('onConfirm')).toEqual([[{ ...record, index }]]);
  });

  it('emits onCancel and nothing chosen on cancel', async () => {
    const wrapper = await shown([1]);
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('onCancel')).toHaveLength(1);
    expect(wrapper.emitted('onConfirm')).toBeUndefined();
  });

  // The zero timeout lets all pending promise callbacks finish before the last onChange is read.
  it('reports the record tapped before confirming it', async () => {
    const wrapper = await shown([0]);
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(wrapper.emitted('onChange')?.at(-1)).toEqual([{ ...reasons[1], index: 1 }]);
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('onConfirm')).toEqual([[{ ...reasons[1], index: 1 }]]);
  });
});
