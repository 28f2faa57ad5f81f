/*
 * Mounts the article screen on a fake platform and checks how the `title` query becomes a
 * `getArticleByTitle` request, the text of the title bar and a sanitized body. The tests go
 * through the local `mountScreen`, which wraps the shared helper and returns once the article is
 * drawn, so assertions can read the page straight away. One table covers the failures, because a
 * refusal, silence and a malformed body must all look the same to the user.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';
import { NO_ANSWER } from '../../../test/fakePlatform';

/**
 * The script, the `onerror` handler and the `javascript:` link are what the sanitizer has to
 * strip, while the heading must come through with its text.
 */
const POLICY = '<h4>一、收集的信息</h4><p>手机号码</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">旧版</a>';

// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('./detail.vue');
  await import('dompurify');
}, 30_000);

/** Opens the screen and waits for its lazily loaded chunk and first answers. */
async function mountScreen(url: string, options?: MountOptions) {
  const screen = await mountApp(url, options);
  await vi.waitFor(() => expect(screen.wrapper.find('.article').exists()).toBe(true), { timeout: 3000 });
  await settle();
  return screen;
}

describe('article screen', () => {
  it('asks for the article of its title, puts the title in the bar and shows the sanitized text', async () => {
    const { wrapper, fake } = await mountScreen(`pagesB/article/detail?title=${encodeURIComponent('用户隐私政策')}`, {
      setup: (f) => f.answer('getArticleByTitle', { status: 200, mess: '', data: { ar_content: POLICY } }),
    });
    expect(fake.callsOf('getArticleByTitle').map((c) => c.fields.title)).toEqual(['用户隐私政策']);
    expect(wrapper.get('.title-bar__title').text()).toBe('用户隐私政策');
    const body = wrapper.get('.article__body');
    expect(body.get('h4').text()).toBe('一、收集的信息');
    expect(body.find('script').exists()).toBe(false);
    expect(body.find('[onerror]').exists()).toBe(false);
    // The anchor itself must survive, since `get` throws when nothing matches; only its address is
    // gone.
    expect(body.get('a').attributes('href')).toBeUndefined();
  });

  it('takes an unencoded title as it comes', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/article/detail?title=会员等级规则');
    expect(fake.callsOf('getArticleByTitle')[0].fields.title).toBe('会员等级规则');
    expect(wrapper.get('.title-bar__title').text()).toBe('会员等级规则');
  });

  // The refusal carries an article body on purpose: 旧文 must not be drawn, so the status decides
  // and not the presence of `ar_content`.
  it.each([
    ['a refusal', { status: 300, mess: '文章不存在', data: { ar_content: '<p>旧文</p>' } }],
    ['no answer', NO_ANSWER],
    ['a body that is not an envelope', '<html>502</html>'],
  ])('after %s the page stays empty under its title, with nothing shown', async (_case, answer) => {
    const { wrapper, fake } = await mountScreen('pagesB/article/detail?title=关于我们', {
      setup: (f) => f.answer('getArticleByTitle', answer),
    });
    expect(wrapper.get('.title-bar__title').text()).toBe('关于我们');
    expect(wrapper.get('.article__body').text()).toBe('');
    expect(wrapper.find('.article__loading').exists()).toBe(false);
    expect(fake.toastTexts()).toEqual([]);
  });
});
