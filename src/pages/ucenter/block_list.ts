// The users the user blocked, each with "解除屏蔽": the phone's block list, and where the service keeps
// blocks of its own, the service's list as well (a block made on another phone shows here too).
import { get_block_list, get_user_resume } from '../../api/actions/profiles';
import { idNumber, isRecord, recordList, text } from '../../api/reply';
import { liftBlock } from '../../components/actions/blocks';
import { sessionKnown } from '../../api/actions/session_fields';
import { PageModel } from '../../framework/page';

export interface BlockedUser {
  uid: number;
  nickname: string;
  avatar: string;
}

export const EMPTY_TEXT = '没有屏蔽任何人';

/** A user known only by id shows as such until their name is fetched. */
export const unnamed = (uid: number) => `用户${uid}`;

export default class BlockListPage extends PageModel<'pages/ucenter/block_list'> {
  users: BlockedUser[] = [];
  loaded = false;
  /** The service's list could not be had (no network, another status): an empty list is not known to be empty. */
  listFailed = false;
  /** Users whose block is being lifted. */
  readonly lifting = new Set<number>();

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await sessionKnown(this.ctx);
    const { store } = this.ctx;
    const listed: BlockedUser[] = [];
    if (store.hasLogin) {
      const r = await get_block_list(this.ctx);
      // Silent: the phone's list still shows; only with nothing to show does the page offer to load again.
      this.listFailed = r?.kind === 'transport' || r?.kind === 'status';
      for (const u of (r?.kind === 'ok' ? recordList(r.reply.users) : undefined) ?? []) {
        const uid = idNumber(u.uid);
        if (uid > 0 && !listed.some((l) => l.uid === uid)) listed.push({ uid, nickname: text(u.nickname), avatar: text(u.avatar) });
      }
    }
    const onPhone = [...store.hiddenAuthors()].filter((uid) => !listed.some((l) => l.uid === uid));
    this.users = [...listed, ...onPhone.map((uid) => ({ uid, nickname: '', avatar: '' }))];
    this.loaded = true;
    await Promise.all(onPhone.map((uid) => this.name(uid)));
  }

  /** The name and avatar of a user the phone knows only by id, from their resume; silent. */
  private async name(uid: number): Promise<void> {
    const r = await get_user_resume(this.ctx, uid);
    const resume = r.kind === 'ok' && isRecord(r.reply.resume) ? r.reply.resume : undefined;
    const user = this.users.find((u) => u.uid === uid);
    if (!resume || !user) return;
    user.nickname = text(resume.nickname);
    user.avatar = text(resume.avatar);
  }

  /** Nothing to show yet, or nothing because the service's list failed: the page says so instead of "empty". */
  get waiting(): boolean {
    return !this.loaded || (this.listFailed && this.users.length === 0);
  }

  shownName(user: BlockedUser): string {
    return user.nickname || unnamed(user.uid);
  }

  async unblock(user: BlockedUser): Promise<void> {
    if (this.lifting.has(user.uid)) return;
    this.lifting.add(user.uid);
    try {
      if (await liftBlock(this.ctx, user.uid)) this.users = this.users.filter((u) => u.uid !== user.uid);
    } finally {
      this.lifting.delete(user.uid);
    }
  }

  openUser(user: BlockedUser): void {
    void this.ctx.nav.open('pages/ucenter/other', { uid: user.uid });
  }
}
