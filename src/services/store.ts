import { defineStore } from 'pinia';
import { defaultTabbarList, type TabItem } from '../app/tabbar';
import { $http } from './api/client';
import { getStorageText } from './storage';

export interface RegisterParams {
  openid: string;
  unionid: string;
  nick_name: string;
  uniongender: string;
  iconurl: string;
  inviter: string;
}

export interface DisplayConfig {
  showMutipleShopper?: boolean | number | string;
  [key: string]: unknown;
}

export interface StoreState {
  isLogin: boolean;
  messageBadgeShow: boolean;
  userCartNum: number;
  /** The address picked in the address list; null until one is picked. */
  confirmAddress: Record<string, unknown> | null;
  _tabbar_list: TabItem[];
  registerParams: RegisterParams;
  userInfo: Record<string, unknown> | null;
  showConfig: DisplayConfig;
  /** Keys set through the writer by the screens that own them (`_task_read_good`, the film selection, …). */
  [key: string]: unknown;
}

/** Keys set only through the writer by the screens that own them; a key never written reads as ''. */
export const WRITER_KEYS = [
  '_task_read_good',
  'phoneTopUpCurrent',
  '_my_locat',
  '_select_city',
  '_location_city',
  '_cinema_city',
  '_select_cinema',
  '_select_date',
  '_select_movie',
  '_select_schedule',
  '_select_seats',
  'isSelectCinema',
  'historyList',
] as const;

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export const useAppStore = defineStore('app', {
  state: (): StoreState => ({
    isLogin: false,
    messageBadgeShow: false,
    userCartNum: 0,
    confirmAddress: null,
    _tabbar_list: defaultTabbarList(),
    registerParams: { openid: '', unionid: '', nick_name: '', uniongender: '', iconurl: '', inviter: '' },
    userInfo: null,
    showConfig: {},
    ...Object.fromEntries(WRITER_KEYS.map((k) => [k, ''])),
  }),
  getters: {
    showMutipleShopper: (s): boolean => truthy(s.showConfig.showMutipleShopper),
  },
  actions: {
    /** The store writer: a dotted name ("registerParams.inviter") sets one field of a record key. */
    write(name: string, value: unknown) {
      const [head, ...rest] = name.split('.');
      const state = this.$state as Record<string, unknown>;
      if (!rest.length) {
        state[head] = value;
        return;
      }
      const root = { ...((state[head] as Record<string, unknown> | undefined) ?? {}) };
      let node = root;
      for (const key of rest.slice(0, -1)) {
        node[key] = { ...((node[key] as Record<string, unknown> | undefined) ?? {}) };
        node = node[key] as Record<string, unknown>;
      }
      node[rest[rest.length - 1]] = value;
      state[head] = root;
    },
    loginStatus(value: boolean) {
      this.isLogin = value;
    },
    setMessageBadgeShow(value: boolean) {
      this.messageBadgeShow = value;
    },
    editAddress(address: Record<string, unknown> | null) {
      this.confirmAddress = address;
    },
    setUserInfo(info: Record<string, unknown> | null) {
      this.userInfo = info;
    },
    /** Loads the display configuration; a refusal keeps what was there. */
    async getShowConfig() {
      const res = await $http.getDisplayConfig<DisplayConfig>().catch(() => null);
      if (res?.status === 200 && res.data && typeof res.data === 'object') this.showConfig = res.data;
    },
    /** Refreshes the cart count from the server. */
    async contentnum() {
      if (!getStorageText('token')) return;
      const res = await $http.getCartNum<{ num?: number | string } | number>().catch(() => null);
      if (res?.status !== 200) return;
      const num = Number(typeof res.data === 'object' && res.data ? res.data.num : res.data);
      if (Number.isFinite(num)) this.userCartNum = num;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
