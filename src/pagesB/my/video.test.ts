/*
 * Mounts the video screen with different `video` queries and checks which of two things appears: a
 * player with the decoded address, or an alert with a message. Invalid addresses are stopped
 * before a player exists, whereas an address that fails to play is reported by the player's own
 * error event.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('./video.vue');
}, 30_000);

/** Opens the screen and waits for its lazily loaded chunk and first answers. */
async function mountScreen(url: string, options?: MountOptions) {
  const screen = await mountApp(url, options);
  await vi.waitFor(() => expect(screen.wrapper.find('.video').exists()).toBe(true), { timeout: 3000 });
  await settle();
  return screen;
}

describe('video screen', () => {
  it('plays the decoded address of its query at once', async () => {
    // Encoding keeps the colon and slashes of the address intact inside the query; the player must
    // get it back decoded.
    const { wrapper } = await mountScreen(`pagesB/my/video?video=${encodeURIComponent('https://cdn.tovalo.test/v/a.webm')}`);
    const video = wrapper.get('video');
    expect(video.attributes('src')).toBe('https://cdn.tovalo.test/v/a.webm');
    // Only the presence of the attribute is checked, since a boolean attribute counts whatever its
    // value.
    expect(video.attributes()).toHaveProperty('autoplay');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['no address', ''],
  ])('shows the invalid-address state for %s instead of a player', async (_case, value) => {
    // The value goes in as it stands, so the broken escape reaches the screen unrepaired; the
    // script address was encoded in its row.
    const { wrapper } = await mountScreen(`pagesB/my/video?video=${value}`);
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.get('[role="alert"] p').text()).toBe('视频地址无效');
  });

  it('shows the player error state when the address cannot be played', async () => {
    const { wrapper } = await mountScreen('pagesB/my/video?video=/static/video/missing.webm');
    // The event is fired by hand, so the result does not depend on the file really being
    // requested.
    await wrapper.get('video').trigger('error');
    expect(wrapper.get('[role="alert"] p').text()).toBe('视频无法播放');
  });
});
