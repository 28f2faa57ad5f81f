/*
 * Checks the strategy screen: the pool shares it draws from `getPercent`, the blank cells it keeps
 * when no list arrives, and the way on to the detailed rules. Each test sets its answer before
 * mounting, because the request goes out while the screen opens, and the local `mountScreen`
 * returns after the first answers are in.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('./strategy.vue');
}, 30_000);

/** Opens the screen and waits for its lazily loaded chunk and first answers. */
async function mountScreen(url: string, options?: MountOptions) {
  const screen = await mountApp(url, options);
  await vi.waitFor(() => expect(screen.wrapper.find('.strategy').exists()).toBe(true), { timeout: 3000 });
  await settle();
  return screen;
}

describe('strategy screen', () => {
  it('shows the six pool shares as percentages', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/rules/strategy', {
      setup: (f) => f.answer('getPercent', { status: 200, mess: '', data: [40, 20, 15, 10, 10, 5] }),
    });
    expect(fake.callsOf('getPercent')).toHaveLength(1);
    // The answer holds bare numbers and the screen adds the sign. The order is kept, so the first
    // entry, 40, is the first cell, "40%".
    expect(wrapper.findAll('.strategy__share').map((c) => c.text())).toEqual(['40%', '20%', '15%', '10%', '10%', '5%']);
  });

  it.each([
    ['no data', { status: 200, mess: '', data: null }],
    ['a refusal', { status: 300, mess: '', data: '' }],
  ])('leaves the six shares empty after %s', async (_case, answer) => {
    const { wrapper } = await mountScreen('pagesB/rules/strategy', { setup: (f) => f.answer('getPercent', answer) });
    // The six cells stay in place without a list, and none shows a lone "%".
    expect(wrapper.findAll('.strategy__share').map((c) => c.text())).toEqual(['', '', '', '', '', '']);
  });

  it('opens the detailed rules from its last line', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/rules/strategy');
    await wrapper.get('.strategy__more').trigger('click');
    await settle();
    // The path has no leading slash and no query: the rules screen is opened without parameters.
    expect(fake.state.location).toBe('pagesB/rules/rules');
  });
});
