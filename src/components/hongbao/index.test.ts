/*
 * Mounts the bag over a fake app and checks when it appears, where it is drawn and what ends up
 * stored. Fake timers control the flow: the first placement after one second and the snap 100 ms
 * after a drag happen when tick moves the clock. mountBag prepares the switch answer and any
 * stored position, pointer and drag imitate a finger, and shownAt reads the drawn position back.
 * The drawn and the stored position are checked separately because they can differ at the right
 * edge.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/mountScreen';
import { NO_ANSWER, type Envelope, type FakePlatform } from '../../../test/fakePlatform';
import type { StoredValue } from '../../services/storage';
import { getStorage } from '../../services/storage';
import Hongbao from './index.vue';

// The fake window is 390 x 844: the right edge x2 is 340, y2 is 824, the handle 62 px.
const X2 = 340;

/**
 * The async form also lets promise callbacks run, so tick() with 0 ms delivers waiting answers
 * without moving the clock.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The switch answer is registered before options.setup runs, so a test can replace it with one it
 * holds back. The closing tick lets the answer reach the component; without it the bag would not
 * be rendered yet.
 */
async function mountBag(options: { storage?: Record<string, StoredValue>; show?: Envelope | typeof NO_ANSWER; setup?: (f: FakePlatform) => void } = {}) {
  const { fake } = await startFakeApp({
    storage: options.storage,
    setup: (f) => {
      f.answer('getHongBaoShow', options.show ?? { status: 200, mess: '', data: '1' });
      options.setup?.(f);
    },
  });
  const wrapper = mount(Hongbao, { attachTo: document.body });
  await tick();
  return { fake, wrapper };
}

/**
 * Reads the position from the inline transform. The pattern accepts a minus sign and decimals,
 * since a dragged height such as 412.5 is kept as it is, and a style without a position throws
 * instead of yielding NaN.
 */
function shownAt(wrapper: ReturnType<typeof mount>): { x: number; y: number } {
  const style = wrapper.get('.hongbao__handle').attributes('style') ?? '';
  const m = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(style);
  if (!m) throw new Error(`no position in ${style}`);
  return { x: Number(m[1]), y: Number(m[2]) };
}

/**
 * Moves and releases go to window by default, since a finger may leave the handle during a drag;
 * the tests pass the handle as target for pointerdown.
 */
function pointer(type: string, x: number, y: number, target: EventTarget = window) {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }));
}

/**
 * Moves in two steps, half way and then the full distance: from (20, 320) by (170, 112.5) the
 * pointer passes (105, 376.25) and ends at (190, 432.5). The final tick does not advance the
 * clock, so the delayed snap is still pending when this returns.
 */
async function drag(wrapper: ReturnType<typeof mount>, from: { x: number; y: number }, by: { x: number; y: number }) {
  pointer('pointerdown', from.x, from.y, wrapper.get('.hongbao__handle').element);
  pointer('pointermove', from.x + by.x / 2, from.y + by.y / 2);
  pointer('pointermove', from.x + by.x, from.y + by.y);
  pointer('pointerup', from.x + by.x, from.y + by.y);
  await tick();
}

// The fake clock must be in place before mounting, or the timers the component starts would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hongbao', () => {
  it('asks for its switch without fields', async () => {
    const { fake } = await mountBag();
    const [call] = fake.callsOf('getHongBaoShow');
    expect(Object.keys(call.fields).sort()).toEqual(['api_token', 'client_id']);
  });

  // The data decides, not the status: 1 shows the bag even with status 300, as text or as number,
  // while 0, "2", an empty text and null keep it hidden.
  it.each([
    ['"1"', { status: 200, mess: '', data: '1' }, true],
    ['1', { status: 200, mess: '', data: 1 }, true],
    ['1 with a refusing status', { status: 300, mess: '', data: 1 }, true],
    ['0', { status: 200, mess: '', data: 0 }, false],
    ['"2"', { status: 200, mess: '', data: '2' }, false],
    ['an empty text', { status: 200, mess: '', data: '' }, false],
    ['nothing', { status: 300, mess: '关闭', data: null }, false],
  ])('a switch answer of %s shows the bag: %s', async (_case, answer, shown) => {
    const { wrapper } = await mountBag({ show: answer });
    expect(wrapper.find('.hongbao').exists()).toBe(shown);
  });

  it('stays hidden, without a message, when the switch never answers', async () => {
    const { wrapper, fake } = await mountBag({ show: NO_ANSWER });
    expect(wrapper.find('.hongbao').exists()).toBe(false);
    expect(fake.toastTexts()).toEqual([]);
  });

  // The promise's resolver is caught in answer when the request goes out during mounting, so the
  // test chooses the moment at which the switch replies.
  it('does not appear before the switch answers', async () => {
    let answer: (e: Envelope) => void = () => {};
    const { wrapper } = await mountBag({
      setup: (f) => f.answer('getHongBaoShow', () => new Promise<Envelope>((r) => (answer = r))),
    });
    expect(wrapper.find('.hongbao').exists()).toBe(false);
    answer({ status: 200, mess: '', data: '1' });
    await tick();
    expect(wrapper.find('.hongbao').exists()).toBe(true);
  });

  // The bag starts at y = 844 - 120 = 724. After 1000 ms it moves to 0.8 * 824 = 659.2, truncated
  // to 659, and "340_659" is stored; at 999 ms the storage still reads as empty.
  it('on a first launch starts above the lower right corner, then settles there a second after mounting and stores it', async () => {
    const { wrapper } = await mountBag();
    expect(shownAt(wrapper).y).toBe(844 - 120);
    await tick(999);
    expect(getStorage('hongbaoPos')).toBe('');
    await tick(1);
    expect(shownAt(wrapper).y).toBe(Math.trunc(0.8 * 824));
    expect(getStorage('hongbaoPos')).toBe(`${X2}_659`);
  });

  // Each value breaks the "x_y" form: "abc" has one part, "12_" and "_40" have an empty half, and
  // "1_2_3" has three parts.
  it.each(['abc', '12_', '_40', '1_2_3'])('treats a stored %j as nothing stored and replaces it', async (bad) => {
    await mountBag({ storage: { hongbaoPos: bad } });
    await tick(1000);
    expect(getStorage('hongbaoPos')).toBe(`${X2}_659`);
  });

  // Waiting 2000 ms goes well past the one-second first placement, which must not overwrite a
  // stored position.
  it('starts where it was stored and places nothing itself', async () => {
    const { wrapper } = await mountBag({ storage: { hongbaoPos: '0_300' } });
    expect(shownAt(wrapper)).toEqual({ x: 0, y: 300 });
    await tick(2000);
    expect(shownAt(wrapper)).toEqual({ x: 0, y: 300 });
    expect(getStorage('hongbaoPos')).toBe('0_300');
  });

  // The bag starts at x = 0, so the drag distance is also the release position. Half of x2 is 170:
  // 160 goes to 0, while 170 is not below the half and goes to 340. The height becomes 300 + 112.5
  // = 412.5.
  it.each([
    ['10 px left of half way goes to the left edge', X2 / 2 - 10, 0],
    ['exactly half way goes to the right edge', X2 / 2, X2],
  ])('a drag released %s, keeping its height with decimals', async (_case, releaseX, edgeX) => {
    const { wrapper } = await mountBag({ storage: { hongbaoPos: '0_300' } });
    await drag(wrapper, { x: 20, y: 320 }, { x: releaseX, y: 112.5 });
    expect(shownAt(wrapper)).toEqual({ x: releaseX, y: 412.5 });
    // The snap and its storing wait 100 ms after the release, so at 99 ms the old position is
    // still stored.
    await tick(99);
    expect(getStorage('hongbaoPos')).toBe('0_300');
    await tick(1);
    expect(getStorage('hongbaoPos')).toBe(`${edgeX}_412.5`);
    // Shown inside the window: the right edge holds the whole 62 px handle.
    expect(shownAt(wrapper)).toEqual({ x: Math.min(edgeX, 390 - 62), y: 412.5 });
  });

  it('a tap opens the dividend pool and leaves the bag where it was', async () => {
    const { wrapper, fake } = await mountBag({ storage: { hongbaoPos: '0_300' } });
    pointer('pointerdown', 20, 320, wrapper.get('.hongbao__handle').element);
    pointer('pointerup', 20, 320);
    await wrapper.get('.hongbao__bag').trigger('click');
    await tick(100);
    expect(fake.state.location).toBe('pagesC/my/choujiang');
    expect(shownAt(wrapper)).toEqual({ x: 0, y: 300 });
    expect(getStorage('hongbaoPos')).toBe('0_300');
  });

  // The click sent after the drag stands for the one a browser may fire on release; it must not
  // count as a tap.
  it('the release of a drag does not open the dividend pool', async () => {
    const { wrapper, fake } = await mountBag({ storage: { hongbaoPos: '0_300' } });
    await drag(wrapper, { x: 20, y: 320 }, { x: 40, y: 40 });
    await wrapper.get('.hongbao__bag').trigger('click');
    expect(fake.state.location).not.toBe('pagesC/my/choujiang');
  });

  // The drag ends at x = 250, past the half, so 340 is stored. The second bag reads that value
  // when it is created and draws itself at 390 - 62 = 328 to fit the window.
  it('a bag created after a drag elsewhere shows at the newly stored place', async () => {
    const first = await mountBag({ storage: { hongbaoPos: '0_300' } });
    await drag(first.wrapper, { x: 20, y: 320 }, { x: 250, y: 100 });
    await tick(100);
    const second = mount(Hongbao, { attachTo: document.body });
    await tick();
    expect(getStorage('hongbaoPos')).toBe(`${X2}_400`);
    expect(shownAt(second)).toEqual({ x: 390 - 62, y: 400 });
  });

  // After the image's error event the same class sits on a button element, and a tap on it must
  // still open the page.
  it('keeps drawing a bag when its picture cannot be loaded', async () => {
    const { wrapper, fake } = await mountBag({ storage: { hongbaoPos: '0_300' } });
    await wrapper.get('img.hongbao__bag').trigger('error');
    const drawn = wrapper.get('button.hongbao__bag');
    pointer('pointerdown', 20, 320, wrapper.get('.hongbao__handle').element);
    pointer('pointerup', 20, 320);
    await drawn.trigger('click');
    expect(fake.state.location).toBe('pagesC/my/choujiang');
  });
});
