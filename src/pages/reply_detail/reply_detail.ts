// One floor with the answers given to it; answers go to the floor or to the author of an answer.
import { get_reply_detail } from '../../api/actions/threads';
import { PagedList } from '../../api/paged_list';
import type { AnswerRecord, ReplyDetailRecord } from '../../shared/records';
import { int, recordList, text } from '../../api/reply';
import { acceptedRecord } from '../../api/service';
import { deleteReply, likeAnswer } from '../../components/actions/reply_actions';
import { loginGate } from '../../components/actions/gate';
import { avatarAddress, avatarFallback, likeIcon } from '../../components/rules/images';
import { live } from '../../framework/live';
import type { OutboxEntry, OutboxOutcome } from '../../local/outbox';
import { PageModel } from '../../framework/page';
import { uidOf } from '../../api/actions/session_fields';

export const FLOOR = '楼主';

type Params = { tid: number; rid: number };

export interface AnswerRow {
  avatar: string;
  nickname: string;
  time: string;
  byFloorAuthor: boolean;
  target: string;
  body: string;
  own: boolean;
  likeIcon: string;
  goodCount: number;
}

/** What the page shows until the floor has loaded: no answers, counts 0. */
function emptyFloor(thread_id: number, id: number): ReplyDetailRecord {
  return {
    thread_id, reply_id: id, id, uid: 0, nickname: '', avatar: '', duty: '', publish_time: '', body: '',
    reply_count: 0, good_count: 0, me_good: false, sub_reply: [],
  };
}

export default class ReplyDetailPage extends PageModel<'pages/reply_detail/reply_detail'> {
  record: ReplyDetailRecord = emptyFloor(0, 0);
  reply_value = '';
  /** Whom the next answer goes to: 0 and "楼主" for the floor itself. */
  reply_to_uid = 0;
  reply_to_nickname = FLOOR;
  loaded = false;
  /** Answers whose avatar failed to load, by id: they show the default picture. */
  failedAvatars: Record<number, string> = {};

  /** The answers, which come with the floor. */
  readonly answers = new PagedList<AnswerRecord>({ page: () => live(this).fetch() });

  private readonly busy = new Set<AnswerRecord>();

  /** Answers to this floor that the service has not taken yet, after the answers. */
  get pending(): OutboxEntry[] {
    return this.ctx.outbox.of((s) => s.kind === 'answer' && s.thread_id === this.threadId && s.reply_id === this.floorId);
  }

  get sub_reply(): AnswerRecord[] {
    return this.answers.list;
  }
  get placeholder(): string {
    return `回复${this.reply_to_nickname}`;
  }
  get signedIn(): boolean {
    return this.ctx.store.hasLogin && this.ctx.store.uid > 0;
  }

  override onLoad(params: Params): void {
    this.record = emptyFloor(int(params.tid), int(params.rid));
    this.subscribe('thread_reply_detail_clicked', () => this.answerFloor());
    this.subscribe('outbox_sent', (o) => this.sent(o));
    void this.load();
    for (const e of this.pending) if (e.state === 'refused') this.takeBack(e);
  }

  /** A page without a floor to show stays empty. */
  load(): Promise<void> {
    if (!(this.threadId > 0 && this.record.id > 0)) return Promise.resolve();
    return this.answers.load(false);
  }

  answerFloor(): void {
    this.reply_to_uid = 0;
    this.reply_to_nickname = FLOOR;
  }

  /** A tap anywhere on an answer's row, its buttons included, answers its author next. */
  tapAnswer(answer: AnswerRecord): void {
    this.reply_to_uid = int(answer.uid);
    this.reply_to_nickname = text(answer.nickname);
  }

  /** "回复" + the name answered, or nothing for an answer to the floor. */
  answerTarget(answer: AnswerRecord): string {
    const name = text(answer.reply_to_nickname);
    return name === '' ? '' : `回复${name}：`;
  }
  byFloorAuthor(answer: AnswerRecord): boolean {
    return int(answer.uid, -1) === int(this.record.uid);
  }
  isOwn(answer: AnswerRecord): boolean {
    return this.signedIn && int(answer.uid, -1) === uidOf(this.ctx);
  }

  answerAvatar(answer: AnswerRecord): string {
    return this.failedAvatars[int(answer.reply_id)] ?? avatarAddress(answer.avatar, this.ctx.settings.pictureUrl);
  }
  answerAvatarFailed(answer: AnswerRecord): void {
    const next = avatarFallback(this.answerAvatar(answer), this.ctx.settings.pictureUrl);
    if (next !== null) this.failedAvatars[int(answer.reply_id)] = next;
  }
  /** What an answer's row shows, read field by field: a missing or mistyped field shows as empty. */
  rowOf(answer: AnswerRecord): AnswerRow {
    return {
      avatar: this.answerAvatar(answer),
      nickname: text(answer.nickname),
      time: text(answer.publish_time),
      byFloorAuthor: this.byFloorAuthor(answer),
      target: this.answerTarget(answer),
      body: text(answer.body),
      own: this.isOwn(answer),
      likeIcon: likeIcon(answer.me_good),
      goodCount: int(answer.good_count),
    };
  }

  tapReplyBox(): void {
    if (!this.signedIn) void this.ctx.nav.open('pages/login/login');
  }

  /**
   * Sends the text as it is (the service decides about an empty one) through the outbox, which shows
   * it under the answers until the service has it. Any status-200 reply is the floor's new detail,
   * envelope or bare record; a refusal is told and the text comes back. The target stays.
   */
  post(): void {
    if (!loginGate(this.ctx) || !(this.threadId > 0 && this.floorId > 0)) return;
    this.ctx.outbox.add({ kind: 'answer', thread_id: this.threadId, reply_id: this.floorId, content: this.reply_value, reply_to: this.reply_to_uid });
    this.reply_value = '';
  }

  /** A tap on an answer that did not arrive: one that failed goes again, a refused one comes back to the box. */
  tapPending(entry: OutboxEntry): void {
    if (entry.state === 'unsent') this.ctx.outbox.retry(entry);
    else if (entry.state === 'refused') this.takeBack(entry);
  }

  private sent(o: OutboxOutcome): void {
    const s = o.entry.send;
    if (s.kind !== 'answer' || s.thread_id !== this.threadId || s.reply_id !== this.floorId) return;
    if (o.outcome === 'taken' && acceptedRecord(o.result)) this.take(o.result.reply);
    else if (o.outcome === 'refused') {
      void this.ctx.report.notice((o.result.kind === 'refused' && o.result.description) || '回帖失败！');
      this.takeBack(o.entry);
    } else if (o.byUser && o.result.kind === 'transport') this.ctx.report.toastText('回帖失败！');
  }

  /** A refused answer back in the box, after what is typed there. */
  private takeBack(entry: OutboxEntry): void {
    const content = this.ctx.outbox.takeBack(entry);
    if (content !== undefined) this.reply_value = this.reply_value === '' ? content : `${this.reply_value}\n${content}`;
  }

  likeAnswer(answer: AnswerRecord): Promise<void> {
    this.tapAnswer(answer);
    return this.guarded(answer, () => likeAnswer(this.ctx, answer));
  }

  /** Deletes one's own answer at once; the floor counts one answer fewer. */
  deleteAnswer(answer: AnswerRecord): Promise<void> {
    this.tapAnswer(answer);
    return this.guarded(answer, async () => {
      if (!(await deleteReply(this.ctx, int(answer.thread_id), int(answer.reply_id)))) return;
      const i = this.answers.list.indexOf(answer);
      if (i >= 0) this.answers.list.splice(i, 1);
      this.record.reply_count = Math.max(0, int(this.record.reply_count) - 1);
      this.ctx.bus.publish('thread_changed', this.threadId);
    });
  }

  private get threadId(): number {
    return int(this.record.thread_id);
  }
  private get floorId(): number {
    return int(this.record.id);
  }

  /** One operation per answer at a time: a second tap while the first is on its way does nothing. */
  private async guarded(answer: AnswerRecord, op: () => Promise<void>): Promise<void> {
    if (this.busy.has(answer)) return;
    this.busy.add(answer);
    try {
      await op();
    } finally {
      this.busy.delete(answer);
    }
  }

  /** A floor record from the service replaces the page's; its answers become the list. */
  private take(body: Record<string, unknown>): AnswerRecord[] {
    const { result: _r, description: _d, ...fields } = body;
    const answers = (recordList(fields.sub_reply) ?? []) as AnswerRecord[];
    this.record = { ...emptyFloor(this.threadId, this.floorId), ...fields, id: int(fields.reply_id, this.floorId), sub_reply: answers } as ReplyDetailRecord;
    this.answers.list = [...answers];
    this.loaded = true;
    return answers;
  }

  /** The floor's answers; undefined when the floor did not load or was refused (the placeholder stays). */
  private async fetch(): Promise<AnswerRecord[] | undefined> {
    const r = await get_reply_detail(this.ctx, this.threadId, this.floorId);
    if (!acceptedRecord(r)) return undefined;
    return this.take(r.reply);
  }
}
