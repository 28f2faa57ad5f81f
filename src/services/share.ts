import { onMounted, reactive, ref, type Ref } from 'vue';
import { platform, type ShareContent, type ShareOutcome, type WeChatScene, type WeChatShare } from '../platform';
import { APPNAME } from '../app/settings';
import { isDisplayableImage } from './common';
import { $showModal, $toast } from './feedback';
import { SHARE_PATH, storedUser, storedUserId } from './shareCard';

export { defaultShareCard } from './shareCard';

/** Share defaults every screen has: the signed-in user's id (read on mount) and the default card. */
export function shareDefaults(): { userId: Ref<string>; share: { title: string; path: string } } {
  const userId = ref('');
  onMounted(() => {
    userId.value = storedUserId();
  });
  return { userId, share: { title: APPNAME, path: SHARE_PATH } };
}

/** What a screen fills before it calls a share action. */
export interface ShareFields {
  shareTit: string;
  shareLink: string;
  shareText: string;
  /** A remote picture or a local one (a drawn poster). */
  shareImg: string;
}

export type ShareKind = 0 | 2;

/**
 * The web address a link field stands for, or null when it has none. Some screens put a
 * label before the address ("Tovalo商城https://…"); the address inside is taken then.
 * Only http(s) is shared: a javascript: or other link from the server is refused.
 */
export function shareableLink(link: string): string | null {
  const text = link.trim();
  const found = /^https?:\/\/\S+$/i.test(text) ? text : /https?:\/\/\S+/i.exec(text)?.[0];
  if (!found) return null;
  try {
    const url = new URL(found);
    return url.protocol === 'http:' || url.protocol === 'https:' ? found : null;
  } catch {
    return null;
  }
}

const REFUSED_LINK = '分享链接无效，无法分享';
const REFUSED_IMAGE = '图片地址无效，无法分享';
const NO_PROVIDER = '暂不支持该分享方式';
const NO_WECHAT = '当前环境不支持微信分享';

/**
 * Share actions over a record of share fields (reactive, so the values read are the latest).
 * Callers do not wait for them: each settles on its own and reports through a toast.
 */
export function createShareActions(fields: ShareFields) {
  /** Puts the link on the clipboard; when that is refused too, shows it so it can be copied by hand. */
  async function handOverLink(link: string, copied: string, lead: string): Promise<void> {
    try {
      await platform().device.copyText(link);
      $toast(copied);
    } catch {
      void $showModal({ title: '复制失败', content: `${lead}\n${link}`, showCancel: false, confirmText: '知道了' });
    }
  }

  /** The system sheet with the card, or the link on the clipboard where there is none. */
  async function systemShare(content: ShareContent, unavailable: string): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await platform().device.share(content);
    } catch {
      outcome = 'unavailable';
    }
    if (outcome !== 'unavailable') return;
    // No system sheet here (most desktop and headless browsers): hand the link over another way.
    if (!content.url) return $toast(unavailable);
    await handOverLink(content.url, `${unavailable}，已复制链接`, `${unavailable}，请手动复制链接：`);
  }

  async function toWeChat(card: WeChatShare): Promise<void> {
    const wechat = platform().wechat;
    if (!wechat.available()) {
      // A plain browser cannot reach WeChat; its system sheet usually can.
      if (card.kind === 0) return systemShare({ title: card.title, text: card.summary, url: card.href }, NO_WECHAT);
      return $toast(`${NO_WECHAT}，请保存图片后分享`);
    }
    try {
      const outcome = await wechat.share(card);
      $toast(outcome.ok ? '分享成功' : outcome.message);
    } catch {
      $toast('分享失败，请稍后重试');
    }
  }

  async function shareWebLink(provider: string, scene: WeChatScene): Promise<void> {
    if (provider !== 'weixin') return $toast(NO_PROVIDER);
    const href = shareableLink(fields.shareLink);
    if (!href) return $toast(REFUSED_LINK);
    const imageUrl = isDisplayableImage(fields.shareImg) ? fields.shareImg : undefined;
    await toWeChat({ scene, kind: 0, title: fields.shareTit, summary: fields.shareText, href, imageUrl });
  }

  async function goShareApp(provider: string, scene: WeChatScene, kind: ShareKind = 2): Promise<void> {
    if (kind === 0) return shareWebLink(provider, scene);
    if (provider !== 'weixin') return $toast(NO_PROVIDER);
    if (!isDisplayableImage(fields.shareImg)) return $toast(REFUSED_IMAGE);
    await toWeChat({ scene, kind: 2, imageUrl: fields.shareImg.trim() });
  }

  async function copyShareLink(): Promise<void> {
    // Copied as written (label included): the user sees and pastes it, nothing opens it.
    if (!fields.shareLink) return $toast('暂无可复制的链接');
    await handOverLink(fields.shareLink, '复制成功', '请手动复制以下链接：');
  }

  async function otherShare(): Promise<void> {
    const url = shareableLink(fields.shareLink);
    if (fields.shareLink && !url) return $toast(REFUSED_LINK);
    await systemShare({ title: fields.shareTit, text: fields.shareText, url: url ?? undefined }, '当前浏览器不支持系统分享');
  }

  async function savaImgAlbum(): Promise<void> {
    if (!fields.shareImg) return $toast('暂无可保存的图片');
    if (!isDisplayableImage(fields.shareImg)) return $toast('图片地址无效，无法保存');
    try {
      await platform().device.saveImage(fields.shareImg.trim());
      $toast('已保存到相册');
    } catch {
      $toast('保存失败');
    }
  }

  /** The signed-in user's invitation code from the stored profile, or "". */
  function getCode(): string {
    const user = storedUser();
    const code = user?.inviter || user?.invitation_code || user?.code;
    return code === undefined || code === null ? '' : String(code);
  }

  return { goShareApp, shareWebLink, copyShareLink, otherShare, savaImgAlbum, getCode };
}

export type ShareActions = ReturnType<typeof createShareActions>;

/** Share fields (empty at start) and their actions, for a screen or the share overlay. */
export function useShareActions(initial: Partial<ShareFields> = {}): ShareActions & { fields: ShareFields } {
  const fields = reactive<ShareFields>({ shareTit: '', shareLink: '', shareText: '', shareImg: '', ...initial });
  return { fields, ...createShareActions(fields) };
}
