// The platform of tests: every service records what it was asked and can be answered.
import md5 from 'blueimp-md5';
import type { KeyValueStore, Network, Platform, PushMessage, ShareRequest, OAuthProvider, OAuthProfile } from '../platform';
import { MemoryClock } from './clock';
import { MemoryDownloader, MemoryFiles, MemoryInstaller } from './files';
import { MemoryHttp } from './http';
import { MemoryScreen } from './screen';
import { MemorySockets } from './sockets';

/**
 * Values are held as JSON text, so get parses a fresh object each time, and changing what was
 * passed to set leaves the stored value alone. What JSON drops, such as functions and undefined
 * fields, is gone on the next read.
 */
export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * While true, remove throws before it touches the map, so the entry is still there afterwards.
   */
  failRemove = false;

  get<T>(key: string): T | undefined {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }

  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (this.failRemove) throw new Error('storage: remove failed');
    this.data.delete(key);
  }
}

/** A network a test takes away and gives back. */
export class MemoryNetwork implements Network {
  online = true;
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners are not called here; they hear of the return, not of the loss.
   */
  lose(): void {
    this.online = false;
  }

  comeBack(): void {
    // Set before the listeners run, so one that reads online already sees true.
    this.online = true;
    // Runs over a copy, so a listener that unsubscribes or registers another during the call does
    // not change who is called this round.
    for (const l of [...this.listeners]) l();
  }
}

export interface MemoryPlatform extends Platform {
  http: MemoryHttp;
  network: MemoryNetwork;
  storage: MemoryStorage;
  clock: MemoryClock;
  files: MemoryFiles;
  downloader: MemoryDownloader;
  installer: MemoryInstaller;
  screen: MemoryScreen;
  sockets: MemorySockets;
  /**
   * One list for several services, in call order, told apart by prefix: copying "hi" adds
   * "clipboard:hi", and opening a document adds "document:" and its path.
   */
  opened: string[];
  shares: ShareRequest[];
  shareError: string | null;
  logs: string[];
  pushMessage(content: string): void;
  oauth: Partial<Record<OAuthProvider, OAuthProfile | Error>>;
}

export function createMemoryPlatform(opts: { systemName?: string; versionCode?: number; launchArgs?: string } = {}): MemoryPlatform {
  const files = new MemoryFiles();
  const pushListeners = new Set<(m: PushMessage) => void>();
  const shares: ShareRequest[] = [];
  const opened: string[] = [];
  const logs: string[] = [];
  // Named so that share and login can read p.shareError and p.oauth at call time; a test may
  // assign either after creation. The opened, shares and logs arrays are captured directly, so
  // empty them in place: a new array assigned to p would receive nothing.
  const p: MemoryPlatform = {
    http: new MemoryHttp(),
    network: new MemoryNetwork(),
    storage: new MemoryStorage(),
    runtime: { systemName: opts.systemName ?? 'android', versionCode: opts.versionCode ?? 10036, launchArgs: opts.launchArgs ?? '' },
    clock: new MemoryClock(),
    files,
    downloader: new MemoryDownloader(files),
    installer: new MemoryInstaller(),
    screen: new MemoryScreen(),
    images: {
      chooseImages: async () => [],
      chooseVideo: async () => null,
      // Gives just a path and writes no file: "a/b.png" becomes "a/b_crop.jpg", and "a/b", with no
      // extension, becomes the same.
      cropToJpeg: async (path) => path.replace(/(\.[^.]*)?$/, '_crop.jpg'),
      resizeToJpeg: async (_path, out) => {
        files.files.set(out.outPath, new Blob(['jpeg']));
        return out.outPath;
      },
      saveToAlbum: async (path, name) => {
        opened.push(name ? `album:${path} as ${name}` : `album:${path}`);
      },
    },
    documents: { open: async (path) => void opened.push(`document:${path}`) },
    fileChooser: { choose: async () => null },
    clipboard: { write: async (t) => void opened.push(`clipboard:${t}`) },
    recorder: { start: async () => {}, stop: async () => null },
    player: { play: async () => {}, stop: () => {}, duration: async () => undefined },
    device: { imei: async () => '860000000000000' },
    push: {
      clientId: async () => 'memory-client',
      onMessage: (l) => {
        pushListeners.add(l);
        return () => pushListeners.delete(l);
      },
    },
    share: {
      share: async (req) => {
        if (p.shareError) throw new Error(p.shareError);
        shares.push(req);
      },
    },
    accounts: {
      login: async (provider) => {
        const a = p.oauth[provider];
        // A stored Error is rejected as it is, a provider with no entry as login:fail.
        if (!a || a instanceof Error) throw a ?? new Error('login:fail');
        return a;
      },
    },
    system: { openUrl: async (url) => void opened.push(`url:${url}`) },
    md5: async (t: string) => md5(t),
    sockets: new MemorySockets(),
    console: { log: (l) => void logs.push(l) },
    opened,
    shares,
    shareError: null,
    logs,
    pushMessage: (content) => pushListeners.forEach((l) => l({ content })),
    oauth: {},
  };
  return p;
}
