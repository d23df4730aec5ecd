// The application object: start-up, the update check, the token sign-in and the five-second sync.
import { markRaw, reactive, watch } from 'vue';
import { login_by_token } from './api/actions/accounts';
import { get_upgrade_info, sync } from './api/actions/app';
import { probeAdditions } from './api/actions/probes';
import { endPendingSignOuts } from './api/sign_out';
import { EventBus } from './api/events';
import { LiveEvents } from './api/live';
import { ADDITIONS, Extras } from './api/extras';
import { ThreadStateStore } from './api/thread_states';
import { RelationStore } from './api/relations';
import { reporter } from './api/report';
import { idNumber, int, isRecord } from './api/reply';
import { ServiceClient, messageOf, type ServiceResult } from './api/service';
import { ComposerCopies } from './local/composer_copy';
import { Outbox } from './local/outbox';
import type { Settings } from './api/settings';
import type { AppContext } from './framework/context';
import { Router, type RouterOptions } from './framework/router';
import { TabBar } from './framework/tabbar';
import type { Platform, ScreenState } from './platform/platform';
import { SessionStore, type UserInfo } from './store';

export interface SyncData {
  unread_chat_max_id: number;
  unread_chat_count: number;
  unread_notice_max_id: number;
  unread_notice_count: number;
  unread_resume_count: number;
}

const SYNC_FIELDS: readonly (keyof SyncData)[] = [
  'unread_chat_max_id',
  'unread_chat_count',
  'unread_notice_max_id',
  'unread_notice_count',
  'unread_resume_count',
];

export const SYNC_INTERVAL_MS = 5000;
/** How often the poll runs while the live events are healthy (they bring the same news as it happens). */
export const LIVE_SYNC_INTERVAL_MS = 30_000;
/** A change told without its counters is asked of the poll this soon (a burst of them, once). */
export const LIVE_CHANGE_SYNC_MS = 200;
/** After start-up, when the probe for the additions goes out. */
export const EXTRAS_PROBE_DELAY_MS = 1500;
const TAB_NOTICES = 1;
const TAB_FRIENDS = 2;

function zeroSync(): SyncData {
  return { unread_chat_max_id: 0, unread_chat_count: 0, unread_notice_max_id: 0, unread_notice_count: 0, unread_resume_count: 0 };
}

export class App {
  readonly ctx: AppContext;
  readonly router: Router;
  readonly tabs: TabBar;
  readonly store: SessionStore;
  readonly bus = new EventBus();
  /** The busy spinner and the open overlays: the shell draws them, the back key closes overlays first. */
  readonly screen: ScreenState = reactive<ScreenState>({ navBusy: 0, overlays: [] });
  old_sync_data: SyncData = zeroSync();
  isAndroid = false;
  private timer: number | undefined;
  readonly live: LiveEvents;
  /** When the last `sync` went out. */
  private lastSyncAt = -Infinity;
  private changeSync: number | undefined;
  private stopNetwork: (() => void) | undefined;
  private stopTokenRetry: (() => void) | undefined;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    routerOptions: Omit<RouterOptions, 'log' | 'screen'>,
  ) {
    this.tabs = reactive(new TabBar()) as TabBar;
    this.store = reactive(new SessionStore(platform.storage)) as SessionStore;
    platform.screen.attach(this.screen);
    this.router = new Router(this.tabs, { ...routerOptions, screen: this.screen, log: (l) => platform.console.log(l) });
    this.ctx = markRaw({
      platform,
      settings,
      store: this.store,
      bus: this.bus,
      api: new ServiceClient(platform.http, () => settings.serviceUrl),
      report: reporter(platform.screen),
      nav: this.router,
      tabs: this.tabs,
      launchLink: platform.runtime.launchArgs ?? '',
      signInSettled: Promise.resolve(),
      relations: reactive(new RelationStore()) as RelationStore,
      threads: reactive(new ThreadStateStore()) as ThreadStateStore,
      extras: reactive(new Extras()) as Extras,
      copies: new ComposerCopies(platform.storage),
    } as Omit<AppContext, 'outbox'> as AppContext);
    this.ctx.outbox = reactive(new Outbox(this.ctx)) as Outbox;
    this.router.attach(this.ctx);
    this.live = new LiveEvents(
      this.ctx,
      { counts: (data) => this.liveCounts(data), changed: () => this.liveChanged(), dropped: () => this.liveDropped() },
      typeof location === 'undefined' ? undefined : location.href,
    );
    // Likes and collections are the user's own.
    this.bus.subscribe('login', () => this.ctx.threads.clear());
    this.bus.subscribe('logout', () => this.ctx.threads.clear());
  }

  /** Launch, in order: system flag, update check, token sign-in, the sync timer. */
  launch(): void {
    this.isAndroid = String(this.platform.runtime.systemName).toLowerCase() === 'android';
    void this.checkUpgrade();
    this.ctx.signInSettled = this.signInWithToken();
    // What the last start learned shows at once; once the first screen has what it needs, one small
    // request per addition tells whether it may be offered, and each answer is kept for the next start.
    for (const addition of ADDITIONS) {
      const probe = this.ctx.extras[addition];
      probe.assume(this.store.rememberedExtras(addition));
      watch(
        () => probe.learned,
        (state) => this.store.rememberExtras(addition, state),
        { flush: 'sync' },
      );
    }
    void this.ctx.signInSettled.then(() => this.platform.clock.setTimeout(() => void probeAdditions(this.ctx), EXTRAS_PROBE_DELAY_MS));
    // Some are asked only of a signed-in user.
    this.bus.subscribe('login', () => void probeAdditions(this.ctx));
    // Texts that did not go wait for the user's session and a network.
    const outbox = this.ctx.outbox;
    void this.ctx.signInSettled.then(() => outbox.resume());
    this.bus.subscribe('login', () => outbox.resume());
    this.stopNetwork = this.platform.network.onBack(() => {
      outbox.resume();
      this.live.networkBack();
    });
    // Signing out hands the phone to someone else: the last user's unread counts must not stay on the tabs.
    this.bus.subscribe('logout', () => this.clearSync());
    this.timer = this.platform.clock.setInterval(() => this.tick(), SYNC_INTERVAL_MS);
    // The stream follows the sign-in: opened for the user signed in, reopened for another, closed at sign-out.
    void this.ctx.signInSettled.then(() =>
      watch(
        () => [this.store.uid, this.store.token],
        () => this.live.update(),
        { immediate: true },
      ),
    );
  }

  /** The poll's turn: every one while the live events are down, every sixth while they are healthy. */
  private tick(): void {
    if (this.live.healthy && this.platform.clock.now() - this.lastSyncAt < LIVE_SYNC_INTERVAL_MS - SYNC_INTERVAL_MS / 2) return;
    this.OnTimer();
  }

  /** Counters from the live events: taken as a sync reply would be. */
  private liveCounts(raw: unknown): void {
    const data = readSyncData(raw);
    if (!data || this.store.uid === 0) return;
    if (this.changeSync !== undefined) this.platform.clock.clear(this.changeSync);
    this.changeSync = undefined;
    this.applySync(data);
  }

  /** The stream dropped: the poll goes back to every five seconds at once, starting now unless it just ran. */
  private liveDropped(): void {
    if (this.platform.clock.now() - this.lastSyncAt >= SYNC_INTERVAL_MS) this.OnTimer();
  }

  /** A change told without counters: the poll is asked now rather than at its next turn. */
  private liveChanged(): void {
    if (this.changeSync !== undefined) return;
    this.changeSync = this.platform.clock.setTimeout(() => {
      this.changeSync = undefined;
      this.OnTimer();
    }, LIVE_CHANGE_SYNC_MS);
  }

  /** Run when the start-up sign-in's answer has come; the answer is taken once it settles (see `holdSignIn`). */
  private signInHeld: () => Promise<unknown> = () => Promise.resolve();

  /**
   * The start-up sign-in's answer is taken only once `until()` settles: the app is taking over a page
   * the service drew for nobody signed in, which must be what the app has until then.
   */
  holdSignIn(until: () => Promise<unknown>): void {
    this.signInHeld = until;
  }

  private async signInWithToken(): Promise<void> {
    const stored = this.store.storedSignIn();
    if (!stored) return;
    const r = await login_by_token(this.ctx, stored.uid, stored.token);
    await this.signInHeld().catch(() => undefined);
    // The installed shell opens without a network: a token sign-in that never reached the service
    // goes again once the network is back, or the whole visit would stay signed out.
    if (r.kind === 'transport') this.signInWhenBack(stored);
    this.takeTokenSignIn(r);
  }

  private signInWhenBack(stored: { uid: number; token: string }): void {
    const stop = this.platform.network.onBack(() => {
      stop();
      this.stopTokenRetry = undefined;
      // Someone signed in or out meanwhile: that stands.
      const now = this.store.storedSignIn();
      if (this.store.uid !== 0 || now?.uid !== stored.uid || now.token !== stored.token) return;
      void login_by_token(this.ctx, stored.uid, stored.token).then((r) => {
        if (r.kind === 'transport') this.signInWhenBack(stored);
        else if (this.store.uid === 0 && this.takeTokenSignIn(r)) this.ctx.outbox.resume();
      });
    });
    this.stopTokenRetry = stop;
  }

  /** Takes the session a token sign-in's reply brings; whether it brought one. */
  private takeTokenSignIn(r: ServiceResult): boolean {
    const info = r.kind === 'ok' ? r.reply.user_info : undefined;
    // A uid that is no exact positive integer names nobody: no session.
    const uid = isRecord(info) ? idNumber(info.uid) : 0;
    if (!isRecord(info) || uid <= 0) return false;
    this.store.login({ ...info, uid } as UserInfo);
    return true;
  }

  private async checkUpgrade(): Promise<void> {
    const r = await get_upgrade_info(this.ctx);
    if (r.kind !== 'ok') return;
    const current = this.settings.versionCode;
    const minimum = int(r.reply.min_version);
    const latest = int(r.reply.latest_version);
    const apkUrl = typeof r.reply.apk_url === 'string' ? r.reply.apk_url : '';
    if (!this.isAndroid) return;
    if (current < latest) void this.fetchUpdate(latest, apkUrl);
    if (current < minimum) {
      const { screen } = this.platform;
      if (await screen.confirm('您的版本太旧，无法继续使用！\n是否下载最新版本？', '提示')) {
        await this.platform.system.openUrl(apkUrl).catch(() => undefined);
      }
    }
  }

  private async fetchUpdate(latest: number, apkUrl: string): Promise<void> {
    const { files, screen } = this.platform;
    let folder: string;
    try {
      folder = await files.publicDownloads();
    } catch (e) {
      await screen.alert('Request file system failed: ' + messageOf(e));
      return;
    }
    const apk = `${folder}v${latest}.apk`;
    if (await files.exists(apk).catch(() => false)) {
      await this.offerInstall(apk);
      return;
    }
    try {
      const status = await this.platform.downloader.downloadTo(apkUrl, `${folder}v${latest}.tmp`);
      if (status === 200) await this.RenameApk(latest);
    } catch {
      // The partial file stays; the next launch finds no package and downloads again.
    }
  }

  async RenameApk(latest: number): Promise<void> {
    const { files } = this.platform;
    try {
      const folder = await files.publicDownloads();
      const apk = `${folder}v${latest}.apk`;
      await files.rename(`${folder}v${latest}.tmp`, apk);
      await this.offerInstall(apk);
    } catch {
      // Any failure here shows nothing; the next launch tries again.
    }
  }

  private async offerInstall(path: string): Promise<void> {
    if (await this.platform.screen.confirm('新版本已下载，是否现在安装？', '提示')) {
      await this.platform.installer.install(path, { force: true }).catch(() => undefined);
    }
  }

  /** One poll of the unread counters. */
  OnTimer(): void {
    // A sign-out the service could not hear is told again, whoever is signed in now.
    void endPendingSignOuts(this.ctx);
    const uid = this.store.uid;
    if (uid === 0) return;
    this.lastSyncAt = this.platform.clock.now();
    void sync(this.ctx).then((r) => {
      if (r.kind !== 'ok') return;
      // A reply for a user who has since signed out or been replaced says nothing about the one now signed in.
      if (this.store.uid !== uid) return;
      const data = readSyncData(r.reply.data);
      if (data) this.applySync(data);
    });
  }

  private applySync(next: SyncData): void {
    const old = this.old_sync_data;
    if (next.unread_chat_max_id !== old.unread_chat_max_id || next.unread_chat_count !== old.unread_chat_count) {
      this.bus.publish('unread_chat_changed', {});
      if (next.unread_chat_count > 0) this.tabs.setTabBarBadge(TAB_FRIENDS, String(next.unread_chat_count));
      else this.tabs.removeTabBarBadge(TAB_FRIENDS);
    }
    if (
      next.unread_notice_max_id !== old.unread_notice_max_id ||
      next.unread_notice_count !== old.unread_notice_count ||
      next.unread_resume_count !== old.unread_resume_count
    ) {
      this.bus.publish('unread_notice_changed');
      if (next.unread_notice_count > 0 || next.unread_resume_count > 0) {
        this.tabs.setTabBarBadge(TAB_NOTICES, String(next.unread_notice_count + next.unread_resume_count));
      } else this.tabs.removeTabBarBadge(TAB_NOTICES);
    }
    this.old_sync_data = next;
  }

  private clearSync(): void {
    this.old_sync_data = zeroSync();
    this.tabs.removeTabBarBadge(TAB_NOTICES);
    this.tabs.removeTabBarBadge(TAB_FRIENDS);
  }

  /** Stops the poll; only tests and a page reload end an App. */
  dispose(): void {
    if (this.timer !== undefined) this.platform.clock.clear(this.timer);
    this.live.dispose();
    this.stopNetwork?.();
    this.stopTokenRetry?.();
  }
}

/** The five counters, or undefined when the reply does not carry them all as integers. */
export function readSyncData(v: unknown): SyncData | undefined {
  if (!isRecord(v)) return undefined;
  const out = zeroSync();
  for (const f of SYNC_FIELDS) {
    const n = int(v[f], NaN);
    if (Number.isNaN(n) || n < 0) return undefined;
    out[f] = n;
  }
  return out;
}
