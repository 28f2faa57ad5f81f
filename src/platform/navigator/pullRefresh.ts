import type { Component } from 'vue';

let loading: Promise<Component> | null = null;

/** The refresh control with its style; asked once, whether by a screen or ahead of one. */
export function loadPullRefresh(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/pull-refresh/index.mjs'), import('vant/es/pull-refresh/style/index.mjs')]).then(
    ([m]) => m.PullRefresh as Component,
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
