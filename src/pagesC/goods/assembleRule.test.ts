/*
 * Mounts the group-buy rules screen with a fake article answer: once with markup that has to be
 * cleaned before it is shown, once with a refusal that must leave a retry control.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle } from '../../../test/mountScreen';

beforeAll(async () => {
  await import('./assembleRule.vue');
}, 30_000);

describe('group-buy rules', () => {
  it('shows the article "拼团规则" sanitized', async () => {
    const { wrapper, fake } = await mountApp('pagesC/goods/assembleRule', {
      // One harmless paragraph stands beside an inline handler and a script element, so the test
      // shows that the text survives while both of the others go.
      setup: (f) => f.answer('getArticleByTitle', { status: 200, mess: '', data: { ar_content: '<p>规则一</p><img src="x" onerror="window.__r=1"><script>window.__r=2</script>' } }),
    });
    await vi.waitFor(() => expect(wrapper.find('.assemble-rule__body').exists()).toBe(true), { timeout: 5000 });
    await settle();
    expect(fake.callsOf('getArticleByTitle')[0].fields.title).toBe('拼团规则');
    const body = wrapper.get('.assemble-rule__body');
    expect(body.text()).toBe('规则一');
    expect(body.html()).not.toMatch(/onerror|script/);
  });

  it('offers a new try when the article does not come', async () => {
    const { wrapper } = await mountApp('pagesC/goods/assembleRule', { setup: (f) => f.answer('getArticleByTitle', { status: 300, mess: '文章不存在', data: null }) });
    await vi.waitFor(() => expect(wrapper.find('.assemble-rule__retry').exists()).toBe(true), { timeout: 5000 });
  });
});
