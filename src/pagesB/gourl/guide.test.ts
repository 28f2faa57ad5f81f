/*
 * Checks the picture list taken from an ad answer, then drives the mounted welcome guide through
 * its dialogs and both ways out of it. `open` registers the answers the guide needs and waits
 * until it is on screen; each case then presses buttons by their text. The results are read from
 * storage, the fake platform and the top page.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { getStorage } from '../../services/storage';
import { startPictures } from './guide/pictures';

const PICTURES = { status: 200, mess: '', data: [{ ad_pic: 'https://cdn.example/1.png' }, { ad_pic: 'https://cdn.example/2.png' }] };

async function open(options: MountOptions = {}) {
  const mounted = await mountScreen('pagesB/gourl/guide', {
    ...options,
    // The default answers are registered first, so a case's own `setup` runs after them and adds
    // to a guide that already has its pictures and policy.
    setup: (f) => {
      f.answer('getAdByTag', PICTURES);
      f.answer('getArticleByTitle', { status: 200, mess: '', data: { ar_content: '<p>隐私政策正文</p><img src=x onerror=alert(1)>' } });
      options.setup?.(f);
    },
  });
  await vi.waitFor(() => expect(mounted.wrapper.find('.guide').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  const w = mounted.wrapper;
  // Matches the whole trimmed text, so '同意' does not find '不同意'. It searches anew at each call
  // because the buttons change with the dialogs.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text);
  return { ...mounted, button, dialogs: () => w.findAll('[role="dialog"]').length };
}

describe('the start pictures', () => {
  it.each([
    [[{ ad_pic: 'a.png' }, { ad_pic: '' }, null, { ad_pic: 'b.png' }], ['a.png', 'b.png']],
    [{ ad_pic: 'a.png' }, []],
    ['a.png', []],
    [null, []],
  ])('of %j are %j', (data, expected) => {
    expect(startPictures(data)).toEqual(expected);
  });
});

describe('the welcome guide', () => {
  it('opens with the privacy dialog over the pictures and the sanitized policy', async () => {
    const { wrapper, fake, dialogs } = await open();
    expect(fake.callsOf('getAdByTag')[0].fields.tag).toBe('APP_START_IMAGE');
    // Only the privacy dialog is open at the start; the second one appears after '不同意'.
    expect(dialogs()).toBe(1);
    // The sanitizer loads on first use, which can take a while on a busy machine.
    await vi.waitFor(() => expect(wrapper.find('.guide__policy').html()).toContain('隐私政策正文'), { timeout: 15_000 });
    // The policy answer carries an `img` with an `onerror` handler. This check has to follow the
    // wait above, since it would also pass on a policy that is still empty.
    expect(wrapper.find('.guide__policy').html()).not.toContain('onerror');
    expect(wrapper.findAll('.guide__picture')).toHaveLength(2);
  });

  // Follows the detour through the second dialog: refusing opens it, '查看协议' leads back to the
  // privacy text, and agreeing there must leave neither open.
  it('不同意, then 查看协议, then 同意 leaves both dialogs closed', async () => {
    const { button, dialogs, wrapper } = await open();
    await button('不同意')!.trigger('click');
    expect(wrapper.text()).toContain('很抱歉，若您不同意本隐私政策，我们将无法为您提供服务，');
    await button('查看协议')!.trigger('click');
    expect(wrapper.find('.guide__title').text()).toBe('隐私声明');
    await button('同意')!.trigger('click');
    expect(dialogs()).toBe(0);
  });

  it.each([
    ['where the app can end itself, ends it', true, true, false],
    ['where it cannot, says it may be closed now', false, false, true],
  ])('关闭应用 %s, with launchFlag false', async (_case, canExit, exited, notice) => {
    const { button, fake, wrapper } = await open({ setup: (f) => (f.state.canExit = canExit) });
    await button('不同意')!.trigger('click');
    await button('关闭应用')!.trigger('click');
    // The flag is false in both cases, whereas '跳过' stores true, so closing does not count as
    // having finished the guide.
    expect(getStorage('launchFlag')).toBe(false);
    expect(fake.state.exited).toBe(exited);
    expect(wrapper.find('.guide__closed').exists()).toBe(notice);
  });

  it('跳过 writes launchFlag and opens home', async () => {
    const { button, top } = await open();
    await button('同意')!.trigger('click');
    await button('跳过')!.trigger('click');
    expect(getStorage('launchFlag')).toBe(true);
    expect(top()?.route.path).toBe('pages/tabBar/home');
  });
});
