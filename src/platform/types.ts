// The app's view of the platform. Logic takes these as arguments; `src/platform/index`
// picks the native or web implementation, tests use `src/platform/memory`.

/** Key-value preferences (strings and booleans), not for secrets. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for secrets and the wallet list. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface UrlOpener {
  /** Hands the URL to another app (system browser, store, mail…). Resolves false when nothing can open it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the URL in an in-app browser tab (Custom Tabs on Android). */
  openInAppTab(url: string): Promise<void>;
}

export interface DeviceLocale {
  /** BCP-47 tag of the device's primary locale, for example "zh-Hant-TW"; undefined when unknown. */
  primaryLocaleTag(): string | undefined;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface AppExit {
  /** Leaves the app the platform's way (Android: back to the launcher). */
  exit(): void;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Raw body bytes. */
  body: Uint8Array;
  text(): string;
  /** Parses the body as JSON; throws on a body that is not JSON. */
  json(): unknown;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Aborts with an HttpTimeoutError after this many milliseconds. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Fails with an HttpBodyTooLargeError once the body passes this many bytes; the read
   * stops there, so an oversized answer is never held whole.
   */
  maxBytes?: number;
}

export type HttpBody =
  | { json: unknown }
  | { bytes: Uint8Array; contentType: string }
  | { text: string; contentType: string };

export interface DownloadProgress {
  received: number;
  /** Content length when the server sent one. */
  total?: number;
}

export interface DownloadResult {
  status: number;
  /** Where the body landed: a file URI on Android, an object URL on the web. */
  uri: string;
  bytes: number;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  request(
    method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    body: HttpBody | undefined,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Streamed GET into a file named `fileName`, reporting progress as bytes arrive. */
  download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
    options?: HttpRequestOptions,
  ): Promise<DownloadResult>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`Response body larger than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** Cryptographically secure random bytes. */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

/** PBKDF2-HMAC-SHA512, the slow step of turning a recovery phrase into a seed. */
export interface Pbkdf2 {
  sha512(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
  ): Promise<Uint8Array>;
}

/** What the ads SDK reports when an interstitial cannot load or cannot show. */
export interface InterstitialAdError {
  code: string | number;
  domain: string;
  message: string;
  /** The SDK's response information in text form ("null" when it sent none). */
  responseInfo: string;
}

export interface InterstitialShowCallbacks {
  showed(): void;
  failedToShow(error: InterstitialAdError): void;
  dismissed(): void;
}

/** One loaded interstitial; it can be shown once. */
export interface LoadedInterstitial {
  setCallbacks(callbacks: InterstitialShowCallbacks): void;
  /** Asks the SDK to show the ad; rejects when the SDK refuses at once. */
  show(): Promise<void>;
  dispose(): void;
}

/** The mobile ads SDK's interstitials (Google Mobile Ads on Android). */
export interface InterstitialAds {
  initialize(): Promise<void>;
  /** Loads one interstitial with an empty request; exactly one of the callbacks is called. */
  load(
    adUnitId: string,
    callbacks: {
      loaded(ad: LoadedInterstitial): void;
      failed(error: InterstitialAdError): void;
    },
  ): void;
}

/**
 * Keeps the app's window out of screenshots, screen recordings and the recent-apps thumbnail
 * (Android's secure window flag). Each page protects under its own key; the window is free
 * again once every key is released.
 */
export interface SecureWindow {
  protect(key: string): Promise<void>;
  release(key: string): Promise<void>;
}

export interface PlatformFacilities {
  preferences: Preferences;
  secureStore: SecureStore;
  clipboard: Clipboard;
  urls: UrlOpener;
  locale: DeviceLocale;
  lifecycle: AppLifecycle;
  exit: AppExit;
  http: HttpClient;
  random: SecureRandom;
  pbkdf2: Pbkdf2;
  secureWindow: SecureWindow;
}

/** The installed app's version name and build number (the build number as the platform gives it). */
export interface AppPackageInfo {
  read(): Promise<{ versionName: string; buildNumber: string | null }>;
}

/** The system's side of installing an update: permission and the package installer. */
export interface PackageInstaller {
  /** False where the app cannot install packages (the web preview). */
  readonly supported: boolean;
  /** "granted" when this app may hand packages to the system installer. */
  requestInstallPermission(): Promise<string>;
  /** Hands the file to the system's handler for `mimeType`; rejects with the system's message. */
  openFile(uri: string, mimeType: string): Promise<void>;
}

/** The device's time-zone name (IANA, for example "Europe/Berlin"); undefined when unknown. */
export interface DeviceTimeZone {
  name(): string | undefined;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
}

/** A notification repeated every day at the same local time. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  /** The first time it fires, milliseconds since the epoch. */
  firstFireAt: number;
  /** Local time of day in `timeZone`. */
  hour: number;
  minute: number;
  timeZone: string;
  channel: NotificationChannel;
}

/** Local notifications scheduled on the device (expo-notifications on Android). */
export interface NotificationScheduler {
  /** Ready to schedule on `channel` (created here, before the permission is asked for). */
  initialize(options: { defaultIcon: string; channel: NotificationChannel }): Promise<void>;
  /** Asks to post notifications; the answer does not matter to the caller. */
  requestPermission(): Promise<void>;
  cancel(id: number): Promise<void>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
}
