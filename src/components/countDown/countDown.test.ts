/*
 * Runs the two count-down components on a fake clock and reads what they display and when they
 * emit their end. One is fed day, hour, minute and second parts, the other a number of seconds.
 * The last case supplies a page context by hand, so that hiding and showing the screen can be
 * played out around a running count-down.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { RouteConfig } from '../../app/routeTypes';
import { PAGE_CONTEXT, PageContext } from '../../platform/navigator/context';
import PartsCountDown from './PartsCountDown.vue';
import SecondsCountDown from './SecondsCountDown.vue';

// Date is faked along with the timers, which matters because useCountdown measures the time left
// against Date.now() and uses its interval only to look again.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const label = (w: ReturnType<typeof mount>) => w.get('[role="timer"]').attributes('aria-label');

describe('parts-fed count-down', () => {
  it('shows the parts as fed, then counts down once a second and ends once', async () => {
    // 24 hours with day 0 must appear as fed, not folded into one day.
    const w = mount(PartsCountDown, { props: { time: { day: 0, hour: 24, minute: 0, second: 0 }, days: 'always' } });
    expect(label(w)).toBe('0天24时00分00秒');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(label(w)).toBe('0天23时59分59秒');
    // With the second already spent this makes 86400 s, exactly the fed time. The 5 s that follow
    // must not bring another end.
    vi.advanceTimersByTime(86399 * 1000);
    await nextTick();
    expect(label(w)).toBe('0天00时00分00秒');
    vi.advanceTimersByTime(5000);
    expect(w.emitted('end')).toHaveLength(1);
  });

  it('shows days only when they are not 0 in auto mode; a zero start never ends', async () => {
    const w = mount(PartsCountDown, { props: { time: { day: 1, hour: 0, minute: 0, second: 0 }, days: 'auto' } });
    expect(w.findAll('.cd__box')).toHaveLength(4);
    // The record without a day drops the fourth box. Its total is zero, which useCountdown treats
    // as already ended, so no timer runs.
    await w.setProps({ time: { hour: 0, minute: 0, second: 0 } });
    expect(w.findAll('.cd__box')).toHaveLength(3);
    vi.advanceTimersByTime(3000);
    expect(w.emitted('end')).toBeUndefined();
  });

  it('starts again when fed a new record with the same time', async () => {
    const w = mount(PartsCountDown, { props: { time: { second: 2 } } });
    vi.advanceTimersByTime(2500);
    expect(w.emitted('end')).toHaveLength(1);
    // Equal in content but a new object, so a watcher comparing by identity sees a change and
    // starts over.
    await w.setProps({ time: { second: 2 } });
    vi.advanceTimersByTime(2500);
    expect(w.emitted('end')).toHaveLength(2);
  });
});

describe('seconds-fed count-down', () => {
  it('counts a fraction as a second and writes unit marks, with or without days', async () => {
    // 90061.4 s round up to 90062, which is 86400 + 3600 + 60 + 2.
    const w = mount(SecondsCountDown, { props: { seconds: 90061.4, showDays: true } });
    expect(w.text()).toBe('1天01时01分02秒');
    await w.setProps({ seconds: 7200, showDays: false });
    expect(w.text()).toBe('02时00分00秒');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(w.text()).toBe('01时59分59秒');
  });
});

describe('count-downs on a screen', () => {
  it('stop while the screen is hidden and take the clock up again when it is shown', async () => {
    const page = new PageContext({ path: 'probe', window: { title: '' } } as unknown as RouteConfig, {});
    const Host = defineComponent({
      setup: () => () => h(PartsCountDown, { time: { second: 10 }, onEnd: () => ended.push(1) }),
    });
    // Declared after Host but read only when the end event fires, by which time it is set.
    const ended: number[] = [];
    const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
    // No navigator drives this context, so the case calls its lifecycle itself.
    page.mounted();
    page.show();
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(label(w)).toBe('00时00分07秒');
    page.hide();
    vi.advanceTimersByTime(4000);
    await nextTick();
    // Nothing ticks while hidden.
    expect(label(w)).toBe('00时00分07秒');
    // The deadline stayed put while hidden: 3 s shown plus 4 s hidden leave 3 of the 10.
    page.show();
    await nextTick();
    expect(label(w)).toBe('00时00分03秒');
    vi.advanceTimersByTime(3000);
    expect(ended).toEqual([1]);
  });
});
