/**
 * The seam between the app and what it runs on (browser, phone shell, tests).
 * Everything outside platform/ reaches the device only through these contracts.
 */

/** A persisted key-value backend; values are stored as text. */
export interface KeyValueBackend {
  /** Every stored entry, read once at start so later reads can be synchronous. */
  load(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpAnswer {
  /** HTTP status code of the answer. */
  code: number;
  text: string;
}

export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface UploadFile {
  field: string;
  /** A local path/URL (blob:, data:, file:) or an in-memory file. */
  file: string | Blob;
  name?: string;
}

export interface HttpTransport {
  /** Form post; refused when no answer arrives (offline, time-out). */
  postForm(req: HttpRequest, fields: Record<string, string>): Promise<HttpAnswer>;
  /** Multipart post of files plus fields; refused when no answer arrives. */
  postMultipart(req: HttpRequest, fields: Record<string, string>, files: UploadFile[]): Promise<HttpAnswer>;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface SocketEvents {
  open(): void;
  message(text: string): void;
  error(): void;
  close(): void;
}

export interface SocketFactory {
  connect(url: string, events: SocketEvents, timeoutMs: number): SocketConnection;
}

export interface ToastOptions {
  duration?: number;
  icon?: 'none' | 'success' | 'fail';
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void;
  loading(text?: string): void;
  hideLoading(): void;
  /** Confirmation dialog; resolves true when the user confirmed. */
  confirm(options: { content: string; title?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>;
  /** Resolves with the tapped index, or -1 on cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

export interface SystemInfo {
  statusBarHeight: number;
  screenHeight: number;
  windowHeight: number;
  windowWidth: number;
  safeAreaBottom: number;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Picture address (remote or local). */
  image?: string;
}

/** The phone as the platform names it; reported to the server with each sign-in. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** Version of the web view the app runs in. */
  version: string;
  /** Operating system and its version, e.g. "android 14". */
  system: string;
  /** "android", "ios" or "web". */
  platform: string;
}

export interface Device {
  systemInfo(): Promise<SystemInfo>;
  /** Maker, model and system of the phone; a platform without it leaves the fields empty. */
  deviceInfo?(): Promise<DeviceInfo>;
  vibrateLong(): void;
  lockPortrait(): Promise<void>;
  copyText(text: string): Promise<void>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Saves a picture to the album; a browser downloads it. */
  saveImage(url: string): Promise<void>;
  /** Leaves the app (the phone shell exits; a browser goes back past the app). */
  exitApp(): void;
  /** Whether exitApp really ends the app (Android); iOS and a browser cannot end themselves. */
  canExitApp?(): boolean;
  /** Hardware or browser back; the handler decides what back means. */
  onBack(handler: () => void): void;
  /** The app came back from the background; returns the way to stop listening. */
  onForeground?(handler: () => void): () => void;
}

/** Mirrors the top screen in the address so links open the right screen. */
export interface AppLocation {
  /** The route part of the current address: "pagesC/goods/goodsDetails?id=5", or "". */
  current(): string;
  /** Replaces the address with the given route without adding history. */
  replace(route: string): void;
  /** A route put into the address by hand (typed, or a link to another hash). */
  onAddressTyped(handler: (route: string) => void): void;
}

export type PayChannel = 'wxpay' | 'alipay';
export type PayOutcome = { result: 'success' } | { result: 'cancel' } | { result: 'fail'; message: string };

export interface Payment {
  /** Pays with the platform's parameters, handed over unread. */
  pay(channel: PayChannel, infos: unknown): Promise<PayOutcome>;
}

export type WeChatScene = 'WXSceneSession' | 'WXSenceTimeline';

export interface WeChatShare {
  scene: WeChatScene;
  /** 0 web page card, 2 picture. */
  kind: 0 | 2;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
}

export type WeChatOutcome = { ok: true } | { ok: false; message: string };

/** The WeChat user's profile as WeChat hands it over after a sign-in. */
export interface WeChatProfile {
  openid: string;
  unionid: string;
  nickName: string;
  avatarUrl: string;
  /** As WeChat gives it. */
  gender: string;
}

/** `cancelled`: the user said no; nothing needs saying. */
export type WeChatFailure = { ok: false; message: string; cancelled?: boolean };

export interface WeChat {
  available(): boolean;
  share(card: WeChatShare): Promise<WeChatOutcome>;
  /** Sign-in: resolves with the code the server trades for the user. */
  login(): Promise<{ ok: true; code: string } | WeChatFailure>;
  /** The profile of the account of the last sign-in. */
  profile(): Promise<{ ok: true; profile: WeChatProfile } | WeChatFailure>;
  /** The mini program's phone-number button: the user's phone, encrypted for the server. */
  phoneNumber(): Promise<{ ok: true; encryptedData: string; iv: string } | WeChatFailure>;
}

export interface PushNotification {
  title: string;
  body: string;
  payload: string;
}

export interface Push {
  /** Client id and push token, or empty texts where the platform has none (a browser). */
  clientInfo(): Promise<{ clientid: string; token: string }>;
  setAutoNotification(on: boolean): void;
  onClick(handler: (n: PushNotification) => void): void;
  onReceive(handler: (n: PushNotification) => void): void;
  /** Posts a local notification; `replace` takes the place of the one posted before. */
  postLocal(n: PushNotification, replace: boolean): void;
}

export interface UpdateInfo {
  hasUpdate: boolean;
  versionName?: string;
  note?: string;
  url?: string;
}

export interface Updater {
  check(): Promise<UpdateInfo>;
  /** The installed version's name, e.g. "1.0.42". */
  versionName(): Promise<string>;
}

/** Where a native web view sits, in px from the top of the screen. */
export interface NativeWebViewPlace {
  top?: number;
  height?: number;
}

/** The phone shell's native web views, laid over the app at a place the screen gives. */
export interface NativeWebViews {
  open(o: { url: string; top: number; height: number }): Promise<{ id: string }>;
  setStyle(o: { id: string } & NativeWebViewPlace): Promise<void>;
  setVisible(o: { id: string; visible: boolean }): Promise<void>;
  canGoBack(o: { id: string }): Promise<{ value: boolean }>;
  goBack(o: { id: string }): Promise<void>;
  evaluate(o: { id: string; statement: string }): Promise<void>;
  close(o: { id: string }): Promise<void>;
  addListener(event: 'pageLoaded', handler: (e: { id: string }) => void): Promise<{ remove(): Promise<void> }>;
}

/** A position in the GCJ-02 datum with the city the platform found for it ("" when none). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  city: string;
}

export type GeoOutcome = { ok: true; position: GeoPosition } | { ok: false; reason: 'denied' | 'unavailable' };

/** The device's location service. */
export interface Geolocation {
  /** "android", "ios" or another platform name, and whether its location service may be used. */
  serviceState(): Promise<{ platform: string; enabled: boolean; denied: boolean }>;
  /** Opens the system's location settings; false where the platform has none to open (a browser). */
  openSettings(): Promise<boolean>;
  locate(): Promise<GeoOutcome>;
  /** Shows a place in the platform's map app; absent where there is none (a browser). */
  openMap?(place: { latitude: number; longitude: number; name: string; address?: string }): Promise<void>;
}

export interface Platform {
  storage: KeyValueBackend;
  /** Kept while the app runs, through a reload of its page; gone when the app is closed. */
  sessionStorage: KeyValueBackend;
  geo: Geolocation;
  /** Protected storage for secrets (keychain/keystore); memory-only in a browser. */
  secureStorage: KeyValueBackend;
  http: HttpTransport;
  socket: SocketFactory;
  feedback: Feedback;
  device: Device;
  location: AppLocation;
  payment: Payment;
  wechat: WeChat;
  push: Push;
  update: Updater;
  /** Native web views where the phone shell has them; elsewhere pages are framed. */
  webViews?: NativeWebViews | null;
}
