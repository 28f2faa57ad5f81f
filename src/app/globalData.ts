import { reactive } from 'vue';

/** Screen metrics in px; screens created before the system answers keep these start values. */
export const globalData = reactive({
  statusHeight: 20,
  screenHeight: 1920,
  windowHeight: 1920,
  windowWidth: 1020,
  safeAreaBottom: 0,
  navHeight: 52,
  navPadding: 10,
  navWidth: 0,
  toBar: 44,
});

export type GlobalData = typeof globalData;
