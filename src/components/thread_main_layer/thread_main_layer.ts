// Model of the full card of a crew call, project or forum thread (home lists and the detail head).
import type { Pair, ThreadRecord } from '../../shared/records';
import { PriviewImage } from '../../api/preview';
import { idNumber, int, text } from '../../api/reply';
import { openAttachment } from '../actions/attachment';
import { like } from '../actions/like';
import { openAuthor, openThread } from '../actions/navigate';
import { resumeSent, sendResume } from '../actions/resume';
import { uidOf } from '../../api/actions/session_fields';
import { share } from '../actions/share';
import { ThreadCardModel } from '../card';
import { authorBadges, posterAddress, type Badge } from '../rules/images';
import { canSendResume, categoryName, FORUM, pairList, PROJECT, ZUXUN } from '../rules/kinds';
import { projectLines, shortTitle, zuxunLines, type Line } from '../rules/texts';

/** A picture of a crew call or project: the address shown and the one previewed. */
export interface Picture {
  shown: string;
  full: string;
}

export class ThreadMainLayerCard extends ThreadCardModel<ThreadRecord> {
  get type(): number {
    return int(this.record.type, -1);
  }
  get onDetail(): boolean {
    return this.from_page === 'thread_detail';
  }
  get isZuxun(): boolean {
    return this.type === ZUXUN;
  }
  get isProject(): boolean {
    return this.type === PROJECT;
  }
  get isForum(): boolean {
    return this.type === FORUM;
  }

  /** "[组讯]" or "[项目]"; a forum thread shows its category chip instead. */
  get label(): string {
    return this.isZuxun ? '[组讯]' : this.isProject ? '[项目]' : '';
  }
  get category(): string {
    return this.isForum ? categoryName(this.record.category) : '';
  }
  get title(): string {
    return shortTitle(text(this.record.title));
  }
  get publishTime(): string {
    return text(this.record.publish_time);
  }
  get readCount(): number {
    return int(this.record.read_count);
  }
  get avatar(): string {
    return this.avatarOf(this.record.avatar);
  }
  get nickname(): string {
    return text(this.record.nickname);
  }
  get duty(): string {
    return text(this.record.duty);
  }
  get badges(): Badge[] {
    return authorBadges(this.record);
  }

  /** Label and value lines of a crew call or project; none for a forum thread. */
  get lines(): Line[] {
    if (this.isZuxun) return zuxunLines(this.record);
    if (this.isProject) return projectLines(this.record, this.onDetail);
    return [];
  }
  get body(): string {
    return text(this.record.body) || '无';
  }
  /** A forum thread's pictures, on the detail page only. */
  get forumImages(): string[] {
    return this.isForum && this.onDetail ? pairList(this.record.attachments).map(([, url]) => url) : [];
  }
  get showPoster(): boolean {
    return (this.isZuxun || this.isProject) && !this.onDetail;
  }
  get poster(): string {
    return posterAddress(this.record, this.ctx.settings.pictureUrl);
  }
  /** Crew calls show their pictures on the detail page, projects everywhere else. */
  get pictures(): Picture[] {
    const images = pairList(this.record.images);
    if (this.isZuxun && this.onDetail) return images.map(([, full]) => ({ shown: full, full }));
    if (this.isProject && !this.onDetail) return images.map(([thumb, full]) => ({ shown: thumb || full, full }));
    return [];
  }
  get attachments(): Pair[] {
    return (this.isZuxun || this.isProject) && this.onDetail ? pairList(this.record.attachments, true) : [];
  }

  get canSendResume(): boolean {
    return canSendResume(this.record, uidOf(this.ctx));
  }
  /** The user has sent to it already; the button still sends the second time. */
  get resumeSent(): boolean {
    return resumeSent(this.record);
  }
  get resumeText(): string {
    return this.resumeSent ? '已投递' : '投递简历';
  }

  openThread(): void {
    openThread(this.ctx, idNumber(this.record.id), this.from_page);
  }
  openAuthor(): void {
    openAuthor(this.ctx, this.record.uid);
  }
  preview(url: string): void {
    PriviewImage(this.ctx.platform, url);
  }
  openAttachment(attachment: Pair): Promise<void> {
    return openAttachment(this.ctx, attachment[0], attachment[1]);
  }
  like(): Promise<void> {
    return this.once('like', () => like(this.ctx, this.record, 'thread'));
  }
  share(): Promise<void> {
    return this.once('share', () => share(this.ctx, this.record, 'thread_main_layer'));
  }
  sendResume(): Promise<void> {
    return this.once('resume', () => sendResume(this.ctx, this.record));
  }
}
