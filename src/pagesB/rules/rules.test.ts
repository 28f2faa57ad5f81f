/*
 * Checks the rules screen against fake `lotteryTips` answers: what it asks for, which answers it
 * draws and which it passes over. A text is drawn whatever its status, while anything else leaves
 * the previous text standing. Since the screen asks again on every show, the tests cover it with
 * another page and come back to obtain a second answer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';
import { NO_ANSWER } from '../../../test/fakePlatform';
import { navigateBack, navigateTo } from '../../platform/navigator';

// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('./rules.vue');
}, 30_000);

/** Opens the screen and waits for its lazily loaded chunk and first answers. */
async function mountScreen(url: string, options?: MountOptions) {
  const screen = await mountApp(url, options);
  // Three seconds are enough here because `beforeAll` has already imported the screen's chunk.
  await vi.waitFor(() => expect(screen.wrapper.find('.rules').exists()).toBe(true), { timeout: 3000 });
  await settle();
  return screen;
}

describe('rules screen', () => {
  it('asks for the strategy rules on every show and keeps their line breaks', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/rules/rules', {
      setup: (f) => f.answer('lotteryTips', { status: 200, mess: '', data: '一、活动说明\n1. 每日开奖' }),
    });
    // The raw `textContent` is compared, so the line break has to reach the page as a character.
    expect(wrapper.get('.rules__text').element.textContent).toBe('一、活动说明\n1. 每日开奖');
    navigateTo('pagesB/my/video?video=/static/video/sample.webm');
    await settle();
    navigateBack();
    await settle();
    expect(fake.callsOf('lotteryTips').map((c) => c.fields.type)).toEqual(['strategy', 'strategy']);
  });

  it('shows the text whatever the status', async () => {
    const { wrapper } = await mountScreen('pagesB/rules/rules', {
      setup: (f) => f.answer('lotteryTips', { status: 300, mess: '', data: '规则更新中' }),
    });
    expect(wrapper.get('.rules__text').text()).toBe('规则更新中');
  });

  it.each([
    ['a record', { status: 200, mess: '', data: { text: '<b>x</b>' } }],
    ['nothing', { status: 200, mess: '', data: null }],
    ['no answer', NO_ANSWER],
  ])('keeps the last text when the answer carries %s', async (_case, second) => {
    let calls = 0;
    const { wrapper } = await mountScreen('pagesB/rules/rules', {
      // `calls++` yields the old count: 0 picks the first text, 1 and above pick the answer of the
      // case.
      setup: (f) => f.answer('lotteryTips', () => (calls++ === 0 ? { status: 200, mess: '', data: '第一版规则' } : second)),
    });
    navigateTo('pagesB/my/video?video=/static/video/sample.webm');
    await settle();
    navigateBack();
    await settle();
    // Without this check the old text would also pass if the screen had never asked again.
    expect(calls).toBe(2);
    expect(wrapper.get('.rules__text').text()).toBe('第一版规则');
  });
});
