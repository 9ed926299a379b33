/**
 * Interfaces of the platform capabilities. Each capability module under `src/platform/`
 * exports one object implementing its interface (Android by default, `*.web.ts` for the
 * web preview); fakes for tests live in `src/platform/testing/`.
 *
 * Implementations report failures honestly (they reject or throw); the callers decide
 * what a failure costs (the secure store never fails a feature, for example).
 */

/** Secure key-value store of texts. Keys match `[\w.-]+`. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. May reject. */
  getItem(key: string): Promise<string | null>;
  /** May reject. */
  setItem(key: string, value: string): Promise<void>;
  /** May reject. */
  deleteItem(key: string): Promise<void>;
}

/** Device information and build settings, read synchronously. */
export interface DeviceInfo {
  /** The platform's Android identifier. Throws when it cannot be read. */
  getAndroidId(): string;
  /** Installed package's version name, or null. */
  getNativeAppVersion(): string | null;
  /** Installed package's build number, or null. */
  getNativeBuildNumber(): string | null;
  /** Version configured in the build (`version` of the app config), or null. */
  getConfiguredAppVersion(): string | null;
  /** Android version code configured in the build, or null. */
  getConfiguredVersionCode(): string | null;
  /** The OS version text, or null. */
  getOsVersion(): string | null;
  /** The OS API level, or null when unknown (web preview). */
  getApiLevel(): number | null;
  /** False on an emulator (and on the web preview). */
  isPhysicalDevice(): boolean;
  /** The raw advertising identifier, or null. May throw (no Play services). */
  getAdvertisingId(): string | null;
  /** IANA time-zone name the device reports, or null. */
  getTimeZone(): string | null;
  /** Preferred locale as a BCP 47 tag (for example "zh-Hans-CN"), or null. */
  getLocaleTag(): string | null;
  /** The build's `extra` configuration as outside data; read it field by field. */
  getBuildExtra(): unknown;
  /** The build-service section of the configuration (`easConfig`) as outside data, or null. */
  getBuildServiceConfig(): unknown;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  status: NotificationPermissionState;
  granted: boolean;
  canAskAgain: boolean;
}

/** A tap on a notification, reduced to what the app reads. */
export interface NotificationTap {
  /** The notification's request identifier. */
  requestId: string;
  /** The identifier of the tapped action. */
  actionId: string;
  /** The notification's data as outside data. */
  data: unknown;
}

/** A notification the device shows on its own at a moment, without the service. */
export interface LocalNotice {
  title: string;
  body: string;
  /** Handed back with a tap on it. */
  data: Record<string, string>;
  /** Milliseconds since the epoch. */
  at: number;
  channelId: string;
}

export interface Notifications {
  /** False where local notifications cannot be scheduled (the web preview). */
  readonly canScheduleLocal: boolean;
  /** Schedules a local notification; resolves its identifier. Rejects where none can be scheduled. */
  scheduleLocal(notice: LocalNotice): Promise<string>;
  /** Cancels a scheduled local notification; one already shown or unknown is no error. */
  cancelLocal(id: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Creates or updates an Android channel with maximum importance. */
  ensureChannel(id: string, name: string): Promise<void>;
  /** Push token for a project identifier. Rejects when none can be had. */
  getPushToken(projectId: string): Promise<string>;
  /** Subscribes to notification taps; returns the unsubscribe function. */
  addTapListener(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that launched or resumed the app, or null. May reject. */
  getLastTap(): Promise<NotificationTap | null>;
  clearLastTap(): Promise<void>;
  /** Foreground notifications: banner and list, no sound, no badge. */
  setForegroundPresentation(): void;
}

export interface CustomTabsOptions {
  browserPackage?: string;
  toolbarColor?: string;
  secondaryToolbarColor?: string;
  showTitle?: boolean;
  enableBarCollapsing?: boolean;
  enableDefaultShareMenuItem?: boolean;
  createTask?: boolean;
  showInRecents?: boolean;
}

export interface CustomTabsBrowsers {
  /** Package names of browsers that support Custom Tabs. */
  browserPackages: string[];
  /** The user's default browser package, or null. */
  defaultBrowserPackage: string | null;
  /** The preferred Custom Tabs package, or null. */
  preferredBrowserPackage: string | null;
}

export interface Browser {
  /** Rejects where Custom Tabs are not available (web preview). */
  getCustomTabsBrowsers(): Promise<CustomTabsBrowsers>;
  warmUp(browserPackage?: string): Promise<void>;
  mayInitWithUrl(url: string, browserPackage?: string): Promise<void>;
  coolDown(browserPackage?: string): Promise<void>;
  /** Opens the in-app browser; resolves when it closes or was handed off. */
  openInApp(url: string, options?: CustomTabsOptions): Promise<void>;
  /** Opens a URL in the system (browser, store app, ...). Rejects when it cannot. */
  openExternal(url: string): Promise<void>;
  /** Opens the app's page in the system settings. Rejects where there is none. */
  openAppSettings(): Promise<void>;
  /**
   * The URL the app was opened with: on Android the deep link that launched it (null for a plain
   * launch from the home screen), in the web preview the page's address.
   */
  getInitialUrl(): Promise<string | null>;
}

/** A file picked on the device, ready to upload. */
export interface PickedFile {
  uri: string;
  /** Display name; empty when the picker gives none. */
  name: string;
  mimeType: string | null;
  size: number | null;
  /** Web preview only: the picked file itself. */
  webFile?: Blob;
}

export type PickResult = { canceled: true } | { canceled: false; files: PickedFile[] };

export interface Pickers {
  /**
   * The system photo picker, which needs no permission. At most `selectionLimit` images, in the
   * order picked (the system picker does not always keep to its limit, so the result is cut). A
   * limit of 0 gives none without opening the picker.
   */
  pickImages(options: { selectionLimit: number }): Promise<PickResult>;
  /** Images and PDF documents, copied into the cache; every chosen file (callers apply their limit). */
  pickDocuments(options: { multiple: boolean }): Promise<PickResult>;
}

export interface DownloadResult {
  status: number;
  /** Local address of the written file (a blob URL on the web preview). */
  uri: string;
  /** The response's headers, names lower-cased. */
  headers: Record<string, string>;
}

export interface Files {
  /**
   * Creates (idempotently, parents included) a folder under the cache directory and returns its
   * address. Rejects when the device offers no cache directory.
   */
  ensureCacheFolder(name: string): Promise<string>;
  deleteCacheFolder(name: string): Promise<void>;
  /**
   * Downloads to `fileName` in a folder address from `ensureCacheFolder`, replacing an earlier
   * file of that name; resolves for any HTTP status, rejects on a transport failure.
   */
  download(url: string, folder: string, fileName: string, headers: Record<string, string>): Promise<DownloadResult>;
  /** A content address other apps can read (Android `content://`), or the uri itself. */
  getContentUri(uri: string): Promise<string>;
  /**
   * Opens a file (best by its content address) in the system viewer, as `mimeType` (a type of
   * `viewerTypeFor`). Rejects when no app can. On the web only a picture or PDF opens in a page;
   * any other file is saved as a download, never shown as a page of the app's origin.
   */
  openWithSystemViewer(uri: string, mimeType: string): Promise<void>;
  /**
   * Deletes what the cache holds for the member: downloaded attachments and the pickers' copies.
   * Never fails: a folder that cannot be removed is left.
   */
  deleteMemberFiles(): Promise<void>;
}

export interface ShareSheet {
  /** Whether a share sheet can open here: always on Android, only with Web Share in a browser. */
  canShare(): boolean;
  /** Shares a message; Android drops a separate URL, so the address belongs inside the message. */
  shareMessage(message: string): Promise<void>;
}

/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>;
}

/** Event names must match `^[a-zA-Z][a-zA-Z0-9_]{0,39}$`; other names are rejected. */
export interface AnalyticsSink {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
}

/** Random identifiers. */
export interface UuidSource {
  /** A new random version-4 UUID (RFC 4122) in its hyphenated text form. Throws where none can be made. */
  v4(): string;
}

export type AppStateName = 'active' | 'background' | 'inactive';

export interface AppStateSignal {
  current(): AppStateName;
  /** Listener gets every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export interface SplashScreen {
  /** Keep the native splash visible; call at module scope of the root layout. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

/** A file part of a multipart body. */
export interface MultipartFile {
  uri: string;
  name: string;
  mimeType: string;
  /** Web preview: the picked file itself. */
  webFile?: Blob;
}

export type MultipartField = { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; file: MultipartFile };

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text, or a multipart body built from fields. */
  body?: string | { multipart: MultipartField[] };
  cache?: string;
  redirect?: string;
  signal?: AbortSignal;
}

/** A received response. Header names compare case-insensitively through `header`. */
export interface HttpResponse {
  status: number;
  /** HTTP/1.1 reason phrase; may be empty. */
  statusText: string;
  ok: boolean;
  url: string;
  header(name: string): string | null;
  /** All headers, names lower-cased. */
  headers(): Record<string, string>;
  text(): Promise<string>;
  /** The body's bytes as received. */
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
}

export interface Http {
  /**
   * Sends one request. A transport failure rejects with an Error whose message contains
   * "Network request failed" (Android) or "Failed to fetch" (web); an abort through the
   * signal rejects with an Error named "AbortError".
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A blob of bytes already in memory (a body read in full), with the given content type. */
  createBlob(bytes: ArrayBuffer, type: string): Promise<Blob>;
}

/** The language the web page declares, for screen readers, translation and fonts. */
export interface PageLanguage {
  /** Declares a BCP 47 tag as the page's language. Does nothing in the Android app, which has no page. */
  set(tag: string): void;
}

export interface PageTitle {
  /** Names the page (the browser tab's text). Does nothing in the Android app, which has no page. */
  set(title: string): void;
}

/** Plain key-value store on the device, for data that is not secret. Every call may reject. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Every key the store holds, the app's own among others. */
  getAllKeys(): Promise<string[]>;
  removeItems(keys: readonly string[]): Promise<void>;
}

/** 'unknown' until the first reading arrives. */
export type ConnectivityState = 'online' | 'offline' | 'unknown';

/** Whether the device has a network. */
export interface ConnectivitySignal {
  current(): ConnectivityState;
  /** Tells the listener of every change; returns the unsubscribe function. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

/** Whether the system asks for more contrast (Android's high-text-contrast setting, the browser's `prefers-contrast: more`). */
export interface ContrastPreference {
  /** The system's current wish; false where the platform cannot say. Never rejects. */
  current(): Promise<boolean>;
  /** Tells the listener of every change; returns the unsubscribe function. */
  subscribe(listener: (more: boolean) => void): () => void;
}
