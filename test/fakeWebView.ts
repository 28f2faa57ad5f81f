import { defineComponent, h, reactive } from 'vue';
import type { WebViewHandle, WebViewStyle } from '../src/platform/webview';

/** A web view the test drives: what the screen asked of it, and its answers. */
export interface FakeView {
  src: string;
  style: WebViewStyle;
  canGoBack: boolean;
  backs: number;
  evaluated: string[];
  /** Plays the end of a page load. */
  load(): void;
}

export const fakeViews: FakeView[] = [];

/** Stands in for the platform's WebView component (`vi.mock` of src/platform/webview). */
export const FakeWebView = defineComponent({
  props: { src: { type: String, required: true }, title: { type: String, default: '' } },
  setup(props, { expose }) {
    const listeners = new Set<() => void>();
    const view: FakeView = reactive({
      src: props.src,
      style: {},
      canGoBack: false,
      backs: 0,
      evaluated: [],
      load: () => listeners.forEach((fn) => fn()),
    });
    fakeViews.push(view);
    const handle: WebViewHandle = {
      setStyle: (s) => Object.assign(view.style, s),
      canBack: async () => view.canGoBack,
      back: () => {
        if (view.canGoBack) view.backs += 1;
      },
      evalJS: (statement) => view.evaluated.push(statement),
      onLoaded: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
    expose(handle);
    return () => h('div', { class: 'fake-view', 'data-src': props.src });
  },
});
