import { markRaw, nextTick, ref, shallowRef, type Component, type Ref } from 'vue';
import type { PosterBgObj } from '../../../platform/poster/types';
import { $http } from '../../../services/api/client';
import { $hideLoading, $loading, $toast } from '../../../services/feedback';
import { goodsPosterOptions, type PosterGoods } from './poster';

/** What the share overlay offers its parent by reference. */
export interface ShareMaskHandle {
  shareModel: boolean;
  shareTit: string;
  shareLink: string;
  shareText: string;
  shareImg: string;
}

const POSTER_DELAY_MS = 600;

/**
 * The share icon's poster: drawn on the screen's hidden canvas, then shown in the share overlay.
 * The drawer, the QR encoder and the overlay load on the first tap.
 */
export function usePoster(owner: Ref<Element | null>, goods: () => PosterGoods | null) {
  const poster = ref<{ width: number; height: number }>({ width: 10, height: 10 });
  const posterImage = ref('');
  const shareMask = shallowRef(null as Component | null);
  const maskRef = ref<ShareMaskHandle | null>(null);
  let drawing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  let maskLoad: Promise<void> | null = null;
  async function overlay(): Promise<ShareMaskHandle | null> {
    maskLoad ??= import('../../../components/shareMask/index.vue').then((m) => {
      shareMask.value = markRaw(m.default as Component);
    });
    // A failed chunk load may succeed on the next tap.
    maskLoad.catch(() => (maskLoad = null));
    await maskLoad;
    await nextTick();
    return maskRef.value;
  }

  async function draw(): Promise<void> {
    const current = goods();
    if (!current) return;
    $loading('海报生成中');
    try {
      const [{ getSharePoster, releasePoster }, mask] = await Promise.all([import('../../../platform/poster'), overlay()]);
      const res = await getSharePoster(
        goodsPosterOptions(owner.value, () => goods() ?? current, (bg: PosterBgObj) => (poster.value = { width: bg.width, height: bg.height })),
      );
      const previous = posterImage.value;
      posterImage.value = res.poster.tempFilePath;
      $hideLoading();
      if (!mask) throw new Error('分享组件加载失败');
      mask.shareImg = posterImage.value;
      mask.shareLink = current.shareUrl;
      mask.shareModel = true;
      if (previous && previous !== posterImage.value) releasePoster(previous);
      $http.dotask({ id: '10' }).catch(() => {});
    } catch (err) {
      $hideLoading();
      const { posterFailureText } = await import('../../../platform/poster').catch(() => ({ posterFailureText: () => '海报生成失败，请稍后重试' }));
      $toast(posterFailureText(err));
    }
  }

  /** The share icon: the poster is drawn 600 ms after the tap; taps meanwhile do nothing more. */
  function share(): void {
    if (drawing) return;
    drawing = true;
    timer = setTimeout(() => {
      timer = null;
      void draw().finally(() => (drawing = false));
    }, POSTER_DELAY_MS);
  }

  function dispose(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    drawing = false;
    if (posterImage.value) void import('../../../platform/poster').then((m) => m.releasePoster(posterImage.value));
  }

  return { poster, posterImage, shareMask, maskRef, share, dispose };
}
