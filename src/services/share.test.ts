/*
 * Runs the share helpers against a small fake platform that records what reaches it and answers as
 * its switches say. Every test starts with a new fake and freshly loaded storage, sets a stored
 * user or a switch where it needs one, runs an action, then compares the recorded calls and
 * toasts. The groups go from the default card and link parsing to the WeChat, system sheet,
 * clipboard and album routes with their fallbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatform, type Platform, type ShareContent, type ShareOutcome, type WeChatOutcome, type WeChatShare } from '../platform';
import { loadStorage, setStorage } from './storage';
import { defaultShareCard, shareDefaults, shareableLink, useShareActions } from './share';

/** Just the parts of the platform that sharing touches. */
function fakePlatform() {
  // Lists record what was called; the outcome and failure fields are switches. The fake reads them
  // at call time, so a test may change them after installation.
  const state = {
    toasts: [] as string[],
    copied: [] as string[],
    saved: [] as string[],
    shares: [] as ShareContent[],
    wechat: [] as WeChatShare[],
    shareOutcome: 'shared' as ShareOutcome,
    wechatOutcome: { ok: true } as WeChatOutcome,
    copyFails: false,
    saveFails: false,
    wechatAvailable: true,
    dialogs: [] as string[],
  };
  // Loading gives an empty record and writes go nowhere, so nothing is carried from one fake to
  // the next.
  const memory = { load: async () => ({}), set: async () => {}, remove: async () => {}, clear: async () => {} };
  const fake = {
    storage: memory,
    secureStorage: memory,
    feedback: {
      toast: (text: string) => state.toasts.push(text),
      // Only the content is kept, not the title or buttons, and the dialog counts as confirmed.
      async confirm({ content }: { content: string }) {
        state.dialogs.push(content);
        return true;
      },
    },
    device: {
      async copyText(text: string) {
        // Throwing before the push means copied holds successful copies only; saveImage below does
        // the same with saved.
        if (state.copyFails) throw new Error('denied');
        state.copied.push(text);
      },
      async share(content: ShareContent) {
        // Recorded before the outcome is given, so a cancelled or unavailable sheet still appears
        // in shares.
        state.shares.push(content);
        return state.shareOutcome;
      },
      async saveImage(url: string) {
        if (state.saveFails) throw new Error('no permission');
        state.saved.push(url);
      },
    },
    wechat: {
      available: () => state.wechatAvailable,
      async share(card: WeChatShare) {
        state.wechat.push(card);
        return state.wechatOutcome;
      },
    },
  };
  // The cast hides that most of the platform is absent; an action that starts using another part
  // needs it added here.
  installPlatform(fake as unknown as Platform);
  return state;
}

let fake: ReturnType<typeof fakePlatform>;

// The platform goes in first because storage loads through it. The signed-out cases rely on this
// reload to drop the userInfo an earlier test set.
beforeEach(async () => {
  fake = fakePlatform();
  await loadStorage();
});

describe('default share card', () => {
  it('carries the signed-in user id', () => {
    setStorage('userInfo', JSON.stringify({ id: 42, user_name: 'Lin' }));
    expect(defaultShareCard()).toEqual({ title: 'Tovalo', path: '/pages/tabBar/my?userid=42' });
  });

  // null means nothing is stored; the other value is JSON cut off midway. Both must give an empty
  // id, not "undefined" or an error.
  it.each([
    ['no user record', null],
    ['an unreadable user record', '{"id":'],
  ])('ends in ?userid= with %s', (_, stored) => {
    if (stored !== null) setStorage('userInfo', stored);
    expect(defaultShareCard().path).toBe('/pages/tabBar/my?userid=');
  });
});

describe('shareDefaults', () => {
  // shareDefaults reads the id in onMounted, which needs a component being set up, so a bare one
  // is mounted around it. The hook has run by the time mount returns.
  const mountWith = () => {
    let result!: ReturnType<typeof shareDefaults>;
    mount(
      defineComponent({
        setup() {
          result = shareDefaults();
          return () => h('div');
        },
      }),
    );
    return result;
  };

  it('takes the user id from storage when mounted', () => {
    setStorage('userInfo', JSON.stringify({ id: 7 }));
    // The stored number 7 comes out as the string '7', and the path here carries no userid query,
    // unlike defaultShareCard.
    const { userId, share } = mountWith();
    expect(userId.value).toBe('7');
    expect(share).toEqual({ title: 'Tovalo', path: '/pages/tabBar/my' });
  });

  it('leaves the user id empty when the stored record is unreadable', () => {
    setStorage('userInfo', 'not json');
    expect(mountWith().userId.value).toBe('');
  });
});

describe('shareableLink', () => {
  // A text that is wholly an address is taken as it is; otherwise the first http(s) run up to a
  // space is cut out, which drops the label in the second row. The last three contain no such run
  // and give null.
  it.each([
    ['https://m.tovalo.example/g/5', 'https://m.tovalo.example/g/5'],
    ['Tovalo商城https://m.tovalo.example/about', 'https://m.tovalo.example/about'],
    ['javascript:alert(1)', null],
    ['Tovalo商城', null],
    ['', null],
  ])('finds in %j the address %j', (link, address) => {
    expect(shareableLink(link)).toBe(address);
  });
});

describe('share actions', () => {
  const poster = 'data:image/png;base64,iVBORw0KGgo=';
  const card = {
    shareTit: '邀请好友',
    shareLink: 'https://m.tovalo.example/invite?inviter=42',
    shareText: '一起来逛 https://m.tovalo.example/invite?inviter=42',
    shareImg: poster,
  };

  it('shares the picture to the chosen WeChat scene', async () => {
    const { goShareApp } = useShareActions(card);
    // A picture share sends only scene, kind and picture; title and link stay out, which the exact
    // comparison checks.
    await goShareApp('weixin', 'WXSenceTimeline', 2);
    expect(fake.wechat).toEqual([{ scene: 'WXSenceTimeline', kind: 2, imageUrl: poster }]);
  });

  it('shares the link as a web page card with title and text', async () => {
    const { shareWebLink } = useShareActions(card);
    await shareWebLink('weixin', 'WXSceneSession');
    // A partial match, because the card also carries the poster as imageUrl.
    expect(fake.wechat[0]).toMatchObject({
      scene: 'WXSceneSession',
      kind: 0,
      title: '邀请好友',
      summary: card.shareText,
      href: card.shareLink,
    });
  });

  // The link is set after the actions are created, so a copy of the fields taken at creation would
  // fail here.
  it('reads the fields as they are when the action runs', async () => {
    const { fields, shareWebLink } = useShareActions();
    fields.shareLink = 'https://m.tovalo.example/late';
    await shareWebLink('weixin', 'WXSceneSession');
    expect(fake.wechat[0].href).toBe('https://m.tovalo.example/late');
  });

  it('toasts the message of a failed WeChat share', async () => {
    fake.wechatOutcome = { ok: false, message: '当前环境未安装微信，无法使用微信' };
    await useShareActions(card).goShareApp('weixin', 'WXSceneSession', 2);
    expect(fake.toasts).toEqual(['当前环境未安装微信，无法使用微信']);
  });

  type Actions = ReturnType<typeof useShareActions>;
  // Each row spoils one field and leaves the rest of the card valid, so the refusal can only come
  // from that field. The toast is counted, not compared, because the wording differs between
  // actions.
  it.each<[string, Partial<typeof card>, (a: Actions) => Promise<void>]>([
    ['a script link card', { shareLink: 'javascript:alert(1)' }, (a) => a.shareWebLink('weixin', 'WXSceneSession')],
    ['a script picture share', { shareImg: 'javascript:alert(1)' }, (a) => a.goShareApp('weixin', 'WXSceneSession', 2)],
    ['saving a script picture', { shareImg: 'javascript:alert(1)' }, (a) => a.savaImgAlbum()],
    ['a system share of a script link', { shareLink: 'javascript:alert(1)' }, (a) => a.otherShare()],
  ])('refuses %s with a toast', async (_, bad, run) => {
    await run(useShareActions({ ...card, ...bad }));
    expect([...fake.wechat, ...fake.shares, ...fake.saved]).toEqual([]);
    expect(fake.toasts).toHaveLength(1);
  });

  describe('where WeChat cannot be reached (a plain browser)', () => {
    // Runs after the outer beforeEach, so it changes the new fake and the setting ends with the
    // test.
    beforeEach(() => {
      fake.wechatAvailable = false;
    });

    // The link card becomes title, text and url; the scene has no place in a system sheet. A
    // completed share gives no toast on this route.
    it('hands a link card to the system share sheet', async () => {
      fake.shareOutcome = 'shared';
      await useShareActions(card).shareWebLink('weixin', 'WXSceneSession');
      expect(fake.wechat).toEqual([]);
      expect(fake.shares).toEqual([{ title: '邀请好友', text: card.shareText, url: card.shareLink }]);
      expect(fake.toasts).toEqual([]);
    });

    // Two fallbacks in a row: no WeChat, then no sheet, then the clipboard. The toast still names
    // WeChat, since that is what the user chose.
    it('copies the link and says so when there is no system sheet either', async () => {
      fake.shareOutcome = 'unavailable';
      await useShareActions(card).shareWebLink('weixin', 'WXSenceTimeline');
      expect(fake.copied).toEqual([card.shareLink]);
      expect(fake.toasts).toEqual(['当前环境不支持微信分享，已复制链接']);
    });

    // A picture card has no address to hand over, so the system sheet is not tried.
    it('says a picture cannot go to WeChat here and how to share it instead', async () => {
      await useShareActions(card).goShareApp('weixin', 'WXSceneSession', 2);
      expect([...fake.wechat, ...fake.shares]).toEqual([]);
      expect(fake.toasts).toEqual(['当前环境不支持微信分享，请保存图片后分享']);
    });
  });

  // The label stays in front of the address because copying skips shareableLink. The dialog takes
  // the place of the success toast.
  it('shows the link to copy by hand when the clipboard refuses it', async () => {
    fake.copyFails = true;
    await useShareActions({ ...card, shareLink: 'Tovalo商城https://m.tovalo.example/about' }).copyShareLink();
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs).toEqual(['请手动复制以下链接：\nTovalo商城https://m.tovalo.example/about']);
  });

  it('copies the link and says so', async () => {
    await useShareActions(card).copyShareLink();
    expect(fake.copied).toEqual([card.shareLink]);
    expect(fake.toasts).toEqual(['复制成功']);
  });

  it('opens the system share sheet with the card', async () => {
    await useShareActions(card).otherShare();
    expect(fake.shares).toEqual([{ title: '邀请好友', text: card.shareText, url: card.shareLink }]);
    expect(fake.toasts).toEqual([]);
  });

  // Same fallback as for WeChat, but the toast speaks of the browser's system share, as each
  // caller passes its own wording.
  it('copies the link instead when there is no system share sheet', async () => {
    fake.shareOutcome = 'unavailable';
    await useShareActions(card).otherShare();
    expect(fake.copied).toEqual([card.shareLink]);
    expect(fake.toasts).toEqual(['当前浏览器不支持系统分享，已复制链接']);
  });

  // Only 'unavailable' leads to the clipboard; a cancelled sheet is the user's choice and ends
  // there.
  it('stays quiet when the user closes the share sheet', async () => {
    fake.shareOutcome = 'cancelled';
    await useShareActions(card).otherShare();
    expect(fake.copied).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  // The second value is the expected toast. On failure the fake throws before recording, hence the
  // empty list.
  it.each([
    [false, '已保存到相册'],
    [true, '保存失败'],
  ])('saves the picture to the album (failing: %s) and tells %s', async (fails, toast) => {
    fake.saveFails = fails;
    await useShareActions(card).savaImgAlbum();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.saved).toEqual(fails ? [] : [poster]);
  });

  // inviter is tried first, then invitation_code. With neither, the result is '' and not the text
  // "undefined".
  it.each([
    [{ id: 1, inviter: 'TV8K2' }, 'TV8K2'],
    [{ id: 1, invitation_code: 'AB12' }, 'AB12'],
    [{ id: 1 }, ''],
  ])('gives the stored invitation code of %j', (user, code) => {
    setStorage('userInfo', JSON.stringify(user));
    expect(useShareActions().getCode()).toBe(code);
  });

  it('gives no invitation code when signed out', () => {
    expect(useShareActions().getCode()).toBe('');
  });
});
