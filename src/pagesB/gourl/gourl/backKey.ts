/** Run in each loaded service page: switches off the page's own UI framework's back-key handling. */
export const NO_PAGE_BACK_KEY = 'window.mui && mui.init({ keyEventBind: { backbutton: false } })';
