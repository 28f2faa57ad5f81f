import type { App, ComponentPublicInstance } from 'vue';
import { PAGE_CONTEXT, type PageContext } from './context';

/**
 * Pop-ups open above the screen, newest last. The back key closes the newest one that the user
 * may dismiss before it means "back" to the screen.
 */
const open: Array<{ owner: object; page: PageContext | null; close: () => void }> = [];

function release(owner: object): void {
  const i = open.findIndex((l) => l.owner === owner);
  if (i >= 0) open.splice(i, 1);
}

/**
 * Closes the newest dismissible pop-up of the shown screen (or one drawn outside any screen);
 * false when there is none. Pop-ups left open on a hidden screen wait for it.
 */
export function closeTopLayer(shown: PageContext | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i]!;
    if (layer.page && layer.page !== shown) continue;
    open.splice(i, 1);
    layer.close();
    return true;
  }
  return false;
}

/** A pop-up drawn outside the screens (a dialog of its own app); returns its release. */
export function pushLayer(close: () => void): () => void {
  const owner = {};
  open.push({ owner, page: null, close });
  return () => release(owner);
}

export function resetLayers(): void {
  open.length = 0;
}

interface PopupProps {
  show?: boolean;
  overlay?: boolean;
  closeOnClickOverlay?: boolean;
  closeOnPopstate?: boolean;
}

/** A pop-up the user may dismiss by tapping its mask, or that asks to close on a history back. */
function dismissible(p: PopupProps): boolean {
  return p.closeOnPopstate === true || (p.overlay !== false && p.closeOnClickOverlay !== false);
}

function track(vm: ComponentPublicInstance, props: PopupProps): void {
  release(vm);
  if (!props.show || !dismissible(props)) return;
  // A screen's pop-up finds its screen through what the screen provides, even when teleported.
  const provides = (vm.$ as unknown as { provides: Record<symbol, unknown> }).provides;
  const page = (provides[PAGE_CONTEXT as symbol] as PageContext | undefined) ?? null;
  open.push({ owner: vm, page, close: () => vm.$emit('update:show', false) });
}

/** Follows every Vant pop-up (sheets and dialogs draw theirs too), wherever a screen opens it. */
export const backClosesPopups = {
  install(app: App): void {
    app.mixin({
      mounted(this: ComponentPublicInstance) {
        if (this.$options.name !== 'van-popup') return;
        const props = this.$props as PopupProps;
        track(this, props);
        this.$watch(() => props.show, () => track(this, props));
      },
      unmounted(this: ComponentPublicInstance) {
        if (this.$options.name === 'van-popup') release(this);
      },
    });
  },
};
