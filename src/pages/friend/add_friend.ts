// Finding people by mobile number or nickname, and asking them to be friends.
import { PageModel } from '../../framework/page';
import type { FoundUserRecord } from '../../shared/records';
import { add_friend, find_user } from '../../api/actions/friends';
import { int, recordList, text } from '../../api/reply';
import { reportResult } from '../../api/report';

/**
 * Any other status, such as 0, has no entry, and statusText turns it into an empty string.
 */
export const STATUS_TEXTS: Readonly<Record<number, string>> = { 1: '已加好友', 2: '等待验证' };

/**
 * Replaces the text for transport failures only; refusals and HTTP errors keep their own.
 */
const NETWORK = { transport: { notice: '网络错误！' } } as const;

export default class AddFriendPage extends PageModel<'pages/friend/add_friend'> {
  value = '';
  users: FoundUserRecord[] = [];
  never_find = true;
  /** A search is on its way. */
  searching = false;
  /**
   * Uids with a request still on its way; requests to different people may overlap.
   */
  private readonly asking = new Set<number>();

  /** The count line shows after a search that found nobody. */
  get countText(): string {
    return !this.never_find && this.users.length === 0 ? `${this.users.length}个用户` : '';
  }

  async search(): Promise<void> {
    if (this.value === '' || this.searching) return;
    this.searching = true;
    try {
      const r = await find_user(this.ctx, this.value);
      if (!reportResult(this.ctx.report, r, NETWORK)) return;
      // Reached only on success, so a failed search leaves the earlier rows in place.
      this.users = (recordList(r.reply.users) ?? []).map((u) => ({ uid: int(u.uid), nickname: text(u.nickname), avatar: text(u.avatar), status: int(u.status) }));
    } finally {
      // Runs on the early return too, so a failed search also counts as done.
      this.never_find = false;
      this.searching = false;
    }
  }

  async addFriend(uid: number): Promise<void> {
    if (this.asking.has(uid)) return;
    this.asking.add(uid);
    try {
      const r = await add_friend(this.ctx, uid);
      if (!reportResult(this.ctx.report, r, NETWORK)) return;
      // Looked up after the await, because a search may have replaced the rows meanwhile; a uid no
      // longer listed changes nothing.
      const row = this.users.find((u) => u.uid === uid);
      if (row) row.status = 2;
    } finally {
      this.asking.delete(uid);
    }
  }

  statusText(status: number): string {
    return STATUS_TEXTS[status] ?? '';
  }

  openUser(uid: number): void {
    if (uid > 0) void this.ctx.nav.open('pages/ucenter/other', { uid });
  }
}
