/*
 * Mounts the notice screen with a faked answer and checks the id it asks for, the body it draws
 * and the title it sets. Both tests wait for a condition before asserting, because the body
 * appears later than the screen itself.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import { topPage } from '../../platform/navigator';

/** Polls until the condition holds: the screen's code and the sanitizer both load lazily. */
async function until(ok: () => boolean, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  // Reaching the deadline ends the loop without an error, so a condition that never held shows up
  // as a failed assertion afterwards.
  while (Date.now() < end && !ok()) await new Promise((r) => setTimeout(r, 10));
  await settle();
}

describe('notice screen', () => {
  it('asks the notice by id, shows its body sanitized and takes its title', async () => {
    const { fake, wrapper } = await mountScreen('pagesB/message/message-article?id=23', {
      setup: (f) =>
        f.answer('getNotificationInfo', {
          status: 200,
          mess: '',
          data: { title: '双十二预告', content: '<p>正文</p><script>window.__noticeRan=1</script><a href="javascript:alert(1)">领</a><a href="tel:1">电</a>' },
        }),
    });
    await screenReady(wrapper);
    await until(() => wrapper.find('.notice-page__body').text().includes('正文'));
    expect(fake.callsOf('getNotificationInfo').map((c) => c.fields.id)).toEqual(['23']);
    const body = wrapper.find('.notice-page__body');
    expect(body.text()).toContain('正文');
    expect(body.find('script').exists()).toBe(false);
    // Both links stay as elements but lose their address: the tel link is stripped just like the
    // javascript one.
    expect(body.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, undefined]);
    expect(topPage()!.frame.title).toBe('双十二预告');
  });

  it('stays empty under its own title when refused', async () => {
    const { wrapper, fake } = await mountScreen('pagesB/message/message-article?id=1', {
      setup: (f) => f.answer('getNotificationInfo', { status: 300, mess: '不存在', data: null }),
    });
    await screenReady(wrapper);
    // Waiting for the request matters here: an empty body is also what the screen shows before it
    // has asked, so the check could pass too early.
    await until(() => fake.callsOf('getNotificationInfo').length > 0 && wrapper.find('.notice-page').exists());
    expect(wrapper.find('.notice-page__body').text()).toBe('');
    expect(topPage()!.frame.title).toBe('消息详情');
  });
});
