export * from './stack';
export * from './hooks';
export { usePageContext, PageContext, type ShareCard, type TimelineCard } from './context';
export { parseUrl, buildUrl, type Query, type QueryParams } from './query';
export { default as NavigatorView } from './NavigatorView.vue';
export { backClosesPopups } from './layers';
