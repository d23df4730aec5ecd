// Who is signed in. Screens read `hasLogin` and `userInfo` and change them only through the mutations.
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

export const KEYS = {
  userInfo: 'userInfo',
  settings: 'settings',
  blackUserList: 'black_user_list',
  zuxunTemp: 'zuxun_temp',
} as const;

export class SessionStore {
  hasLogin = false;
  userInfo: UserInfo = { uid: 0 };

  constructor(private readonly storage: KeyValueStore) {}

  login(user_info: UserInfo): void {
    this.hasLogin = true;
    this.userInfo = user_info;
    this.write(KEYS.userInfo, user_info);
  }

  logout(): void {
    this.hasLogin = false;
    this.userInfo = { uid: 0 };
    for (const key of [KEYS.userInfo, KEYS.settings]) {
      try {
        this.storage.remove(key);
      } catch {
        // A key that cannot be removed is as good as gone for the next start: it is never read back.
      }
    }
  }

  FlushUserInfo(): void {
    this.write(KEYS.userInfo, this.userInfo);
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
