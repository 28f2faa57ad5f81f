/*
 * Checks the browser's WeChat object by stubbing fetch under it, so share runs its real request
 * path and the posted address and body can be compared. A 200 answer must resolve to ok, and a 500
 * must come back as a failed result, not a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWeChat } from './wechat';

/** The sandbox's WeChat stand-in as the browser reaches it; the posted cards are kept. */
function sandboxAnswering(status = 200) {
  const posted: Array<{ url: string; body: Record<string, unknown> }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posted.push({ url, body: JSON.parse(String(init.body)) });
    // The body says ok even with status 500, so the failure case rests on the status alone.
    return new Response(JSON.stringify({ ok: true }), { status });
  });
  return posted;
}

afterEach(() => vi.unstubAllGlobals());

describe('WeChat against the sandbox', () => {
  it('posts a link card as it is and completes', async () => {
    const posted = sandboxAnswering();
    const card = { scene: 'WXSceneSession' as const, kind: 0 as const, title: 'Tovalo', summary: 'Tovalo商城', href: 'https://m.tovalo.example/about' };
    await expect(browserWeChat().share(card)).resolves.toEqual({ ok: true });
    expect(posted).toEqual([{ url: expect.stringMatching(/\/sandbox\/wechat\/share$/), body: card }]);
  });

  it('completes with a drawn poster too large to post whole, sending its kind and size', async () => {
    const posted = sandboxAnswering();
    const poster = `data:image/png;base64,${'A'.repeat(2_000_000)}`;
    await expect(browserWeChat().share({ scene: 'WXSenceTimeline', kind: 2, imageUrl: poster })).resolves.toEqual({ ok: true });
    // The kept head, through the comma, is 22 characters, so the picture's length is 2,000,022,
    // far above the 4096 limit.
    expect(posted[0].body).toEqual({ scene: 'WXSenceTimeline', kind: 2, imageUrl: `data:image/png;base64,…(${poster.length} chars)` });
  });

  it('reports a refused share as a failure', async () => {
    sandboxAnswering(500);
    await expect(browserWeChat().share({ scene: 'WXSceneSession', kind: 2, imageUrl: 'blob:x' })).resolves.toEqual({ ok: false, message: '分享失败，请稍后重试' });
  });
});
