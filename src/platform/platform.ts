// The services the app asks of the device. Pages and the App see only these interfaces; each
// implementation (web, memory) declares `satisfies` so the compiler checks it against them.

/** One name/value pair of a request. Order is part of the wire contract, so fields travel as lists. */
export type Field = readonly [name: string, value: string | number | boolean];

/** A local file sent as one named part of a multipart request. */
export interface FilePart {
  name: string;
  path: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address; may already carry a query string. */
  url: string;
  /** Added to the query string after the fields already in the address. */
  query?: readonly Field[];
  /** Sent as an application/x-www-form-urlencoded body. */
  form?: readonly Field[];
  /** Sent as a JSON object body. */
  json?: Record<string, unknown>;
  /** Multipart body: text fields, then the file parts, each in the given order; `filesFirst` puts the files before the fields. */
  multipart?: { fields: readonly Field[]; files: readonly FilePart[]; filesFirst?: boolean };
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  text: string;
}

/** Thrown (rejected) when no reply came: time-out, no network, refused connection. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>;
  /** Downloads an address into a temporary local file. timeoutMs 0 means none. */
  download(url: string, opts: { timeoutMs: number }): Promise<{ status: number; path: string }>;
}

/** Structured values by key; a missing key reads as undefined. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface Runtime {
  /** Lower-case system name: "android", "ios", or the implementation's own name. */
  systemName: string;
  versionCode: number;
  /** The link the app was started from, if any ("zavren://thread/57"). */
  launchArgs: string;
}

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): number;
  setTimeout(fn: () => void, ms: number): number;
  clear(handle: number): void;
}

/** Local files: picked, cropped, recorded and downloaded files live here under opaque paths. */
export interface FileSystem {
  /** Stores bytes under a new path (the name hints the extension). */
  write(data: Blob, nameHint?: string): Promise<string>;
  /** Writes bytes over an exact path. */
  writeAt(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** An address that an <img>, <video> or <audio> can show. */
  displayUrl(path: string): Promise<string>;
  /** The public downloads folder, as a path prefix; rejects when it cannot be opened. */
  publicDownloads(): Promise<string>;
  /**
   * Removes the app's own files (picked, cropped, recorded, downloaded to temporary files), as when the
   * phone passes to someone else; the public downloads folder stays.
   */
  clearTemporary(): Promise<void>;
}

export interface Downloader {
  /** Downloads without a time-out into the exact path; resolves with the HTTP status. */
  downloadTo(url: string, path: string): Promise<number>;
}

export interface Installer {
  /** Hands a package to the system installer; force skips the installer's version comparison. */
  install(path: string, opts: { force: boolean }): Promise<void>;
}

export interface ActionSheetOptions {
  items: readonly string[];
  title?: string;
}

export interface ListPickerOptions {
  title?: string;
  columns: readonly (readonly string[])[];
  selected?: readonly number[];
}

export interface DatePickerOptions {
  title?: string;
  /** "YYYY-MM-DD" */
  value?: string;
  start?: string;
  end?: string;
  fields?: 'day' | 'month' | 'year';
}

/** An overlay open above the page: a dialog, an action sheet, a picker or the image viewer. */
export interface OpenOverlay {
  kind: 'dialog' | 'sheet' | 'picker' | 'preview';
  /** Closes it as the phone's back key would: a dialog or a picker as cancelled, a sheet with no choice. */
  dismiss(): void;
}

/**
 * What the screen shows besides the pages. The App owns it and the shell draws from it; the screen
 * service keeps it current as requests and overlays come and go.
 */
export interface ScreenState {
  /** Open requests for the busy indicator of the navigation bar; it shows while above 0. */
  navBusy: number;
  /** Open overlays, the newest last; the back key closes the newest before any page. */
  overlays: OpenOverlay[];
}

/** Dialogs, toasts, overlays and pickers that a page asks the screen for. */
export interface ScreenServices {
  /** Hands over the App's screen state, once, before anything is shown. */
  attach(state: ScreenState): void;
  /** Modal dialog with one confirm button. */
  notice(text: string, title: string): Promise<void>;
  /** Modal dialog with confirm and cancel; true on confirm. The confirm button reads "确定" unless given. */
  confirm(text: string, title: string, confirmText?: string): Promise<boolean>;
  /** Blocking system alert. */
  alert(text: string): Promise<void>;
  toast(text: string, opts: { icon: 'success' | 'none'; durationMs?: number }): void;
  showLoading(title: string): void;
  hideLoading(): void;
  showNavigationBarBusy(): void;
  hideNavigationBarBusy(): void;
  /** Resolves with the picked index, or null when dismissed. */
  actionSheet(opts: ActionSheetOptions): Promise<number | null>;
  listPicker(opts: ListPickerOptions): Promise<number[] | null>;
  datePicker(opts: DatePickerOptions): Promise<string | null>;
  /** Full-screen viewer; long press asks the app for actions on the current image. */
  previewImages(urls: readonly string[], current: number, onLongPress: (index: number) => void): void;
}

export interface ImagePicker {
  /** Picked images as local paths; empty when cancelled. `compressed`: made smaller for upload. */
  chooseImages(opts: { count: number; sourceType: ('album' | 'camera')[]; compressed?: boolean }): Promise<string[]>;
  chooseVideo(opts: { sourceType: ('album' | 'camera')[]; maxDurationS: number }): Promise<string | null>;
  /** Crops and re-encodes as JPEG into a new local path. */
  cropToJpeg(path: string, box: { x: number; y: number; width: number; height: number }, out: { width: number; height: number; quality: number }): Promise<string>;
  /** Re-encodes an image to a JPEG of the given size over the given path. */
  resizeToJpeg(path: string, out: { width: number; height: number; quality: number; outPath: string }): Promise<string>;
  /** `name`: the file name the saved picture takes where the device names it (a browser's download). */
  saveToAlbum(path: string, name?: string): Promise<void>;
}

export interface DocumentViewer {
  open(path: string): Promise<void>;
}

export interface FileChooser {
  choose(opts: { accept?: string }): Promise<string | null>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface AudioRecorder {
  /** MP3, 8000 Hz, one channel, 16000 bit/s; stop resolves with the local path. */
  start(opts: { maxDurationMs: number }): Promise<void>;
  stop(): Promise<string | null>;
}

export interface MediaPlayer {
  play(pathOrUrl: string): Promise<void>;
  stop(): void;
  /** A clip's length in seconds, read from its header; undefined when it cannot be told. */
  duration(pathOrUrl: string): Promise<number | undefined>;
}

export interface DeviceInfo {
  imei(): Promise<string>;
}

export interface PushMessage {
  content: string;
}

export interface PushService {
  clientId(): Promise<string>;
  /** Registers the listener; returns a function that removes it. */
  onMessage(listener: (msg: PushMessage) => void): () => void;
}

export type ShareTarget = 'wechat_session' | 'wechat_timeline' | 'qq';

export interface ShareRequest {
  target: ShareTarget;
  kind: 'webpage' | 'image';
  title: string;
  summary: string;
  href: string;
  imagePath?: string;
}

/** The message of a share that could only copy the link (no share target on this device). */
export const LINK_COPIED = 'link-copied';

export interface ShareService {
  /** Rejects with Error(LINK_COPIED) when the link was copied instead of shared. */
  share(req: ShareRequest): Promise<void>;
}

export type OAuthProvider = 'qq' | 'weixin';

export interface OAuthProfile {
  openid: string;
  nickname: string;
  avatar: string;
  accessToken: string;
}

export interface AccountLogin {
  login(provider: OAuthProvider): Promise<OAuthProfile>;
}

export interface SystemHandler {
  /** Opens a web address with the system's handler. */
  openUrl(url: string): Promise<void>;
}

/** A message socket to the service (a WebSocket in the browser). */
export interface LiveSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  /** Once, whether the socket opened or not; `code` is the close code the service gave (1006 when none). */
  onclose: ((code: number) => void) | null;
}

export interface Sockets {
  open(url: string): LiveSocket;
}

/** Asynchronous so that its code loads only when a password is sent. */
export interface Md5 {
  (text: string): Promise<string>;
}

/** Everything a platform gives the app. */
/** Whether the device has a network, and word each time it comes back. */
export interface Network {
  readonly online: boolean;
  /** Calls the listener each time the network comes back; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

export interface Platform {
  http: HttpClient;
  network: Network;
  storage: KeyValueStore;
  runtime: Runtime;
  clock: Clock;
  files: FileSystem;
  downloader: Downloader;
  installer: Installer;
  screen: ScreenServices;
  images: ImagePicker;
  documents: DocumentViewer;
  fileChooser: FileChooser;
  clipboard: Clipboard;
  recorder: AudioRecorder;
  player: MediaPlayer;
  device: DeviceInfo;
  push: PushService;
  share: ShareService;
  accounts: AccountLogin;
  system: SystemHandler;
  md5: Md5;
  sockets: Sockets;
  console: { log(line: string): void };
}
