import { operationControllers, type OperationName } from '../src/services/api/operations';
import type {
  GeoOutcome,
  KeyValueBackend,
  Platform,
  PushNotification,
  ShareContent,
  ShareOutcome,
  SocketEvents,
  WeChatFailure,
  WeChatProfile,
  WeChatShare,
} from '../src/platform';

/** The WeChat user the fake platform signs in. */
export const FAKE_WECHAT_PROFILE: WeChatProfile = { openid: 'wx-open-9', unionid: 'wx-union-9', nickName: '微信用户', avatarUrl: 'https://wx.example/a.png', gender: '1' };

export interface Envelope {
  status?: number;
  mess?: string;
  data?: unknown;
  [k: string]: unknown;
}

/**
 * The function form receives the request's fields, so one operation can answer differently per
 * request or hold its answer back with a promise.
 */
type Answer = Envelope | ((fields: Record<string, string>) => Envelope | Promise<Envelope>);

export interface RecordedCall {
  op: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * `entries` is the live map: a test can seed or read it synchronously, while `load` hands out a
 * copy that later writes do not alter.
 */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async load() {
      return Object.fromEntries(entries);
    },
    async set(k, v) {
      entries.set(k, v);
    },
    async remove(k) {
      entries.delete(k);
    },
    async clear() {
      entries.clear();
    },
  };
}

/** A socket the test drives: open it, deliver frames, fail it. */
export class FakeConnection {
  sent: Array<Record<string, unknown>> = [];
  /**
   * Set only when the app closes the connection; `fail` and `serverClose` leave it false, which
   * tells the two sides apart.
   */
  closed = false;
  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}
  open() {
    this.events.open();
  }
  receive(frame: unknown) {
    // A string goes through unchanged, so a test can deliver text that is not valid JSON; anything
    // else is serialised first.
    this.events.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /**
   * Reports the error first and then the close, so the listener gets both events for one failure.
   */
  fail() {
    this.events.error();
    this.events.close();
  }
  serverClose() {
    this.events.close();
  }
  sentTypes() {
    return this.sent.map((f) => f.type);
  }
}

export function createFakePlatform() {
  const answers = new Map<string, Answer>();
  const calls: RecordedCall[] = [];
  const toasts: Array<{ text: string; duration?: number }> = [];
  const dialogs: string[] = [];
  const connections: FakeConnection[] = [];
  const shares: ShareContent[] = [];
  const wechatShares: WeChatShare[] = [];
  const localNotifications: Array<{ n: PushNotification; replace: boolean }> = [];
  const pushHandlers: { click: Array<(n: PushNotification) => void>; receive: Array<(n: PushNotification) => void> } = {
    click: [],
    receive: [],
  };
  // Knobs and results in one object that the closures below share. Change its properties in place:
  // the platform keeps reading this same object.
  const state = {
    loading: false,
    location: '',
    confirmAnswer: true,
    actionSheetAnswer: -1,
    shareOutcome: 'unavailable' as ShareOutcome,
    exited: false,
    vibrations: 0,
    copied: [] as string[],
    saved: [] as string[],
    backHandler: null as null | (() => void),
    canExit: false,
    wechatLogin: { ok: true, code: 'fake-code' } as { ok: true; code: string } | WeChatFailure,
    wechatProfile: { ok: true, profile: FAKE_WECHAT_PROFILE } as { ok: true; profile: WeChatProfile } | WeChatFailure,
    wechatPhone: { ok: true, encryptedData: 'enc-data', iv: 'enc-iv' } as { ok: true; encryptedData: string; iv: string } | WeChatFailure,
    versionName: '1.0.42',
    geo: { ok: false, reason: 'unavailable' } as GeoOutcome,
  };
  const storage = memoryBackend();
  const secureStorage = memoryBackend();
  const sessionStorage = memoryBackend();

  // Inverts the operation table: a name `n` under controller `c` is found by the path `api/c/n`.
  const opByPath = new Map(
    (Object.keys(operationControllers) as OperationName[]).map((name) => [`api/${operationControllers[name]}/${name}`, name]),
  );

  function answerFor(url: string, fields: Record<string, string>, headers: Record<string, string>) {
    const path = url.replace(/^.*?(api\/)/, '$1');
    const op = opByPath.get(path) ?? path;
    // Recorded before the answer is chosen, so requests that end offline are counted too.
    calls.push({ op, path, fields, headers });
    const a = answers.get(op);
    // An operation without a registered answer succeeds with null data, so a test needs to
    // register only the answers it depends on.
    if (a === undefined) return Promise.resolve({ code: 200, text: JSON.stringify({ status: 200, mess: '', data: null }) });
    // Has to come before the serialising below: the marker is a symbol at run time, and
    // JSON.stringify gives undefined for a symbol.
    if (a === NO_ANSWER) return Promise.reject(new Error('offline'));
    // Wrapping in Promise.resolve lets plain and promised envelopes take one route. A string
    // becomes the body as it stands, and the transport code is 200 either way, so a failing status
    // belongs in the envelope.
    return Promise.resolve(typeof a === 'function' ? a(fields) : a).then((env) =>
      typeof env === 'string' ? { code: 200, text: env } : { code: 200, text: JSON.stringify(env) },
    );
  }

  const platform: Platform = {
    storage,
    secureStorage,
    sessionStorage,
    geo: {
      serviceState: async () => ({ platform: 'web', enabled: true, denied: false }),
      openSettings: async () => false,
      locate: async () => state.geo,
    },
    http: {
      postForm: (req, fields) => answerFor(req.url, fields, req.headers ?? {}),
      postMultipart: (req, fields) => answerFor(req.url, fields, req.headers ?? {}),
    },
    socket: {
      connect(url, events) {
        const c = new FakeConnection(url, events);
        // Frames are kept parsed, so tests compare objects; text that is not JSON throws back at
        // the sender.
        const send = (text: string) => c.sent.push(JSON.parse(text) as Record<string, unknown>);
        connections.push(c);
        return {
          send,
          close() {
            c.closed = true;
          },
        };
      },
    },
    feedback: {
      toast(text, o) {
        // A toast also ends the loading state, just as `hideLoading` does, so `state.loading` is
        // false after either.
        state.loading = false;
        toasts.push({ text, duration: o?.duration });
      },
      loading() {
        state.loading = true;
      },
      hideLoading() {
        state.loading = false;
      },
      async confirm({ content }) {
        dialogs.push(content);
        return state.confirmAnswer;
      },
      async actionSheet() {
        return state.actionSheetAnswer;
      },
    },
    device: {
      async systemInfo() {
        return { statusBarHeight: 24, screenHeight: 844, windowHeight: 844, windowWidth: 390, safeAreaBottom: 34 };
      },
      vibrateLong() {
        state.vibrations++;
      },
      async lockPortrait() {},
      async copyText(t) {
        state.copied.push(t);
      },
      async share(c) {
        shares.push(c);
        return state.shareOutcome;
      },
      async saveImage(u) {
        state.saved.push(u);
      },
      exitApp() {
        state.exited = true;
      },
      canExitApp: () => state.canExit,
      // Holds one handler: a later registration replaces the earlier, and a test plays the back
      // key by calling `state.backHandler`.
      onBack(h) {
        state.backHandler = h;
      },
    },
    location: {
      current: () => state.location,
      replace(r) {
        state.location = r;
      },
      onAddressTyped() {},
    },
    payment: { pay: async () => ({ result: 'cancel' }) },
    wechat: {
      available: () => true,
      async share(card) {
        wechatShares.push(card);
        return { ok: true };
      },
      async login() {
        return state.wechatLogin;
      },
      async profile() {
        return state.wechatProfile;
      },
      async phoneNumber() {
        return state.wechatPhone;
      },
    },
    push: {
      async clientInfo() {
        return { clientid: '', token: '' };
      },
      setAutoNotification() {},
      // Handlers accumulate here and are never fired by the fake; a test calls them through
      // `pushHandlers`.
      onClick: (h) => pushHandlers.click.push(h),
      onReceive: (h) => pushHandlers.receive.push(h),
      postLocal: (n, replace) => localNotifications.push({ n, replace }),
    },
    update: { check: async () => ({ hasUpdate: false }), versionName: async () => state.versionName },
  };

  return {
    platform,
    state,
    storage,
    secureStorage,
    sessionStorage,
    calls,
    toasts,
    dialogs,
    connections,
    shares,
    wechatShares,
    localNotifications,
    pushHandlers,
    /** Answers an operation by name: a fixed envelope, a function of the fields, NO_ANSWER, or a raw text. */
    answer(op: OperationName | string, a: Answer | typeof NO_ANSWER | string) {
      // A later answer for the same name replaces the earlier one. Known operations are looked up
      // by name, so registering one under its full path has no effect.
      answers.set(op, a as Answer);
    },
    callsOf(op: string) {
      return calls.filter((c) => c.op === op);
    },
    toastTexts() {
      return toasts.map((t) => t.text);
    },
    // Undefined until the app has connected once; after a reconnect it is the newest connection.
    lastConnection() {
      return connections[connections.length - 1];
    },
  };
}

/** Marks an operation as never answered (offline). */
export const NO_ANSWER = Symbol('no answer') as unknown as Envelope;

export type FakePlatform = ReturnType<typeof createFakePlatform>;
