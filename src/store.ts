// Who is signed in. Screens read `hasLogin` and `userInfo` and change them only through the mutations.
// The store is also the one place that knows the keys the app keeps on the phone.
import type { Addition, ExtrasState } from './api/extras';
import type { ThreadRecord } from './shared/records';
import { idNumber, int, isRecord, recordList, text } from './api/reply';
import type { KeyValueStore } from './platform/platform';

/** The signed-in user's record as the service returns it; kept whole. */
export interface UserInfo {
  uid: number;
  token?: string;
  nickname?: string;
  avatar?: string;
  user_type?: number;
  idcard_checked?: number;
  vip?: number;
  roles?: string;
  name?: string;
  idcard?: string;
  tel?: string;
  contact_person?: string;
  favorites?: string;
  recv_flag?: number;
  mobile?: string;
  signature?: string;
  [field: string]: unknown;
}

/** The persisted sign-in that start-up uses for the token sign-in. */
export interface StoredSettings {
  uid: number;
  token: string;
}

/** Every key the app keeps in the phone's key-value store. */
export const KEYS = {
  /** The signed-in user's record, without the ID number; written at sign-in and by FlushUserInfo, never read back. */
  userInfo: 'userInfo',
  /** The sign-in that start-up renews with the token. */
  settings: 'settings',
  /** Ids of the users the signed-in user blocked. */
  blackUserList: 'black_user_list',
  /** Never written; removed when the crew call form is cleared. */
  zuxunTemp: 'zuxun_temp',
  /** The last recommended threads received, with the user they were fetched for; shown at the next start. */
  lastTuijian: 'last_tuijian',
  /** The conversations cached on this phone, as [own uid, friend uid] pairs, so sign-out can remove them. */
  chatCaches: 'chat_caches',
  /** Sessions signed out on the phone whose end the service has not confirmed yet: {uid, token} records. */
  pendingSignOuts: 'pending_sign_outs',
  /** Whether the service last answered that it has the app's own search and its neighbours: "present" or "absent". */
  extras: 'extras_state',
  /** The texts sent but not yet taken by the service, of every user of the phone. */
  outbox: 'outbox',
  /** The composers' copies of what is being typed, as [uid, key] pairs, so sign-out can remove them. */
  composerCopies: 'composer_copies',
} as const;

/** Where the last answer about one of the app's additions is kept; the search keeps the key it always had. */
export function extrasKey(addition: Addition): string {
  return addition === 'search' ? KEYS.extras : `${KEYS.extras}_${addition}`;
}

/** The cached messages of one conversation. */
export function chatCacheKey(uid: number, friendUid: number): string {
  return `messagecachKey${uid}$${friendUid}`;
}

/** Whether the cache of a conversation is kept (0 or 1). */
export function chatProtectKey(uid: number, friendUid: number): string {
  return `${chatCacheKey(uid, friendUid)}_protect`;
}

export class SessionStore {
  hasLogin = false;
  userInfo: UserInfo = { uid: 0 };
  /** Tokens whose end is being asked of the service right now, so a retry does not ask twice. */
  readonly signOutsSending = new Set<string>();

  /** The phone's block list as stored: uids as the texts the blocking page received. */
  blackUserList: unknown[];

  constructor(private readonly storage: KeyValueStore) {
    this.blackUserList = this.readBlackUserList();
  }

  /** The signed-in user's id; 0 while nobody is signed in. */
  get uid(): number {
    return this.hasLogin ? idNumber(this.userInfo.uid) : 0;
  }

  /** The session token sent with changing actions; empty while nobody is signed in. */
  get token(): string {
    return this.hasLogin ? text(this.userInfo.token) : '';
  }

  /** The stored sign-in, when it holds a user and a token; a damaged record reads as none. */
  storedSignIn(): StoredSettings | undefined {
    const stored = this.read(KEYS.settings);
    if (!isRecord(stored)) return undefined;
    const uid = idNumber(stored.uid);
    const token = typeof stored.token === 'string' ? stored.token : '';
    return uid > 0 && token !== '' ? { uid, token } : undefined;
  }

  /** Keeps a sign-in for the next start. Every kind of sign-in and a registration call it. */
  rememberSignIn(settings: StoredSettings): void {
    this.write(KEYS.settings, { uid: settings.uid, token: settings.token } satisfies StoredSettings);
  }

  /** Keeps the recommended threads just received for `uid`, unless that is no longer who is signed in. */
  keepTuijian(uid: number, threads: readonly ThreadRecord[]): void {
    if (uid === this.uid) this.write(KEYS.lastTuijian, { uid, threads });
  }

  /**
   * The recommended threads kept by the last visit, when they were fetched for the user this start
   * signs in (or for nobody, when it signs in nobody): their likes and collections are that user's.
   */
  keptTuijian(): ThreadRecord[] | undefined {
    const kept = this.read(KEYS.lastTuijian);
    if (!isRecord(kept)) return undefined;
    const owner = this.hasLogin ? this.uid : (this.storedSignIn()?.uid ?? 0);
    const threads = recordList(kept.threads);
    return int(kept.uid, -1) === owner && threads && threads.length > 0 ? (threads as ThreadRecord[]) : undefined;
  }

  /** Keeps the service's answer about one of the app's own additions, so that the next start shows it at once. */
  rememberExtras(addition: Addition, state: ExtrasState): void {
    if (state !== 'unknown') this.write(extrasKey(addition), state);
  }

  /** The answer kept by an earlier start; "unknown" when none or a damaged one is kept. */
  rememberedExtras(addition: Addition): ExtrasState {
    const kept = this.read(extrasKey(addition));
    return kept === 'present' || kept === 'absent' ? kept : 'unknown';
  }

  /** Puts a user on the phone's block list, read afresh: appended, again when already there. */
  blockUser(uid: string): void {
    const list = [...this.readBlackUserList(), uid];
    this.write(KEYS.blackUserList, list);
    this.blackUserList = list;
  }

  /** Takes a user off the phone's block list, every time they are on it. */
  unblockUser(uid: number): void {
    const list = this.readBlackUserList().filter((u) => idNumber(u) !== uid);
    this.write(KEYS.blackUserList, list);
    this.blackUserList = list;
  }

  /** Whether a user is on the phone's block list. */
  isBlocked(uid: number): boolean {
    return uid > 0 && this.blackUserList.some((u) => idNumber(u) === uid);
  }

  /** The signed-out sessions the service still has to end; a damaged list reads as none. */
  pendingSignOuts(): StoredSettings[] {
    const kept = this.read(KEYS.pendingSignOuts);
    if (!Array.isArray(kept)) return [];
    return kept.filter((s): s is StoredSettings => isRecord(s) && idNumber(s.uid) > 0 && typeof s.token === 'string' && s.token !== '');
  }

  /** Keeps a session to end on the service at the next chance (once per token). */
  notePendingSignOut(session: StoredSettings): void {
    const list = this.pendingSignOuts().filter((s) => s.token !== session.token);
    this.write(KEYS.pendingSignOuts, [...list, { uid: session.uid, token: session.token }]);
  }

  /** The service ended this session, or will never be able to. */
  settlePendingSignOut(token: string): void {
    const list = this.pendingSignOuts();
    const kept = list.filter((s) => s.token !== token);
    if (kept.length === 0) this.removeKey(KEYS.pendingSignOuts);
    else if (kept.length !== list.length) this.write(KEYS.pendingSignOuts, kept);
  }

  /** The threads of these authors are hidden from the phone's lists; the signed-in user's own never are. */
  hiddenAuthors(): ReadonlySet<number> {
    const own = this.uid;
    return new Set(this.blackUserList.map((u) => idNumber(u)).filter((u) => u > 0 && u !== own));
  }

  login(user_info: UserInfo): void {
    this.hasLogin = true;
    this.userInfo = user_info;
    this.writeUserInfo();
  }

  /** The cached messages of a conversation of the signed-in user; a missing or damaged cache reads as none. */
  readChat(friendUid: number): unknown[] {
    try {
      const cached = this.storage.get(chatCacheKey(this.uid, friendUid));
      return Array.isArray(cached) ? cached : [];
    } catch {
      return [];
    }
  }

  /** Whether the conversation was cleared since the chat page opened, so its list must not be written back. */
  chatProtected(friendUid: number): boolean {
    try {
      return this.storage.get(chatProtectKey(this.uid, friendUid)) === 1;
    } catch {
      return false;
    }
  }

  setChatProtected(friendUid: number, on: boolean): void {
    this.write(chatProtectKey(this.uid, friendUid), on ? 1 : 0);
    if (on) this.noteChat(friendUid);
  }

  saveChat(friendUid: number, messages: readonly unknown[]): void {
    this.write(chatCacheKey(this.uid, friendUid), messages);
    this.noteChat(friendUid);
  }

  removeChat(friendUid: number): void {
    this.removeKey(chatCacheKey(this.uid, friendUid));
  }

  logout(): void {
    // The conversations can be fetched again, and the phone may pass to someone else.
    this.forgetChats(this.uid);
    this.hasLogin = false;
    this.userInfo = { uid: 0 };
    // The kept feed carries the user's likes and collections: it goes with them.
    for (const key of [KEYS.userInfo, KEYS.settings, KEYS.lastTuijian]) {
      try {
        this.storage.remove(key);
      } catch {
        // A key that cannot be removed is as good as gone for the next start: it is never read back.
      }
    }
  }

  /** Removes the cached conversations of one user. */
  forgetChats(uid: number): void {
    const kept = this.chatCaches().filter(([owner, friend]) => {
      if (owner !== uid) return true;
      this.removeKey(chatCacheKey(owner, friend));
      this.removeKey(chatProtectKey(owner, friend));
      return false;
    });
    this.write(KEYS.chatCaches, kept);
  }

  FlushUserInfo(): void {
    this.writeUserInfo();
  }

  /** Nothing reads the stored copy back, so the ID number, which the phone need not keep, stays out of it. */
  private writeUserInfo(): void {
    const { idcard: _idcard, ...kept } = this.userInfo;
    this.write(KEYS.userInfo, kept);
  }

  /** A missing entry, or one that cannot be read, is an empty list. */
  private readBlackUserList(): unknown[] {
    const kept = this.read(KEYS.blackUserList);
    return Array.isArray(kept) ? kept : [];
  }

  /** A stored value; a store that cannot be read reads as empty. */
  private read(key: string): unknown {
    try {
      return this.storage.get(key);
    } catch {
      return undefined;
    }
  }

  private chatCaches(): [number, number][] {
    let list: unknown;
    try {
      list = this.storage.get(KEYS.chatCaches);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list.filter((p): p is [number, number] => Array.isArray(p) && p.length === 2 && p.every((n) => Number.isInteger(n)));
  }

  private noteChat(friendUid: number): void {
    const list = this.chatCaches();
    if (!list.some(([o, f]) => o === this.uid && f === friendUid)) this.write(KEYS.chatCaches, [...list, [this.uid, friendUid]]);
  }

  private removeKey(key: string): void {
    try {
      this.storage.remove(key);
    } catch {
      // Best effort, like every write.
    }
  }

  private write(key: string, value: unknown): void {
    try {
      // Store a snapshot: later in-place edits must not reach storage until the next flush.
      this.storage.set(key, JSON.parse(JSON.stringify(value)));
    } catch {
      // Persisting is best effort; the signed-in state in memory stays right.
    }
  }
}
