// One conversation: the messages oldest first, kept on the phone between openings, and what is newer
// than the last one held fetched on opening, after each send and whenever the sync sees new messages.
import { sessionKnown } from '../../api/actions/session_fields';
import { PageModel } from '../../framework/page';
import type { ChatMessageRecord } from '../../shared/records';
import { type ChatStart, type ChatUpload, get_talk, send_chat_file } from '../../api/actions/chat';
import { int, isRecord, recordList, text } from '../../api/reply';
import { reportResult, type ResultReports } from '../../api/report';
import type { ServiceResult } from '../../api/service';
import type { OutboxEntry, OutboxOutcome } from '../../local/outbox';
import { timeLines } from './time_lines';
import { VoiceInput } from './voice_input';

export const CONTENT = { text: 0, picture: 1, voice: 2, video: 3 } as const;
export const MAX_INPUT_LENGTH = 1500;
export const SCROLL_DELAY_MS = 100;
export const STICKER_LINK = /.*点击\[\s*(http.*?)\s*\]查看表情/;
export const NOT_YET = '该功能暂未开放。';

const FETCH: ResultReports = { transport: { notice: '网络错误！' } };
// An upload that answered with another status or no JSON is a failure too, with its message.
const UPLOAD: ResultReports = { status: 'description', transport: { notice: '网络异常！' } };
const UPLOAD_TEXTS: Readonly<Record<ChatUpload, string>> = {
  send_chat_picture: '发送图片...',
  send_chat_video: '发送视频...',
  send_chat_voice: '发送语音...',
};

/** A message as the page keeps it; one whose fields are missing or of another kind gets safe values. */
export function chatMessageOf(raw: unknown): ChatMessageRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const id = int(raw.id);
  if (id <= 0) return undefined;
  return { id, create_time: text(raw.create_time), direction: int(raw.direction, -1), content_type: int(raw.content_type, -1), content: text(raw.content) };
}

export default class TalkPage extends PageModel<'pages/talk/talk'> {
  /** Lengths of voice messages, in whole seconds, as their headers tell; asked once per clip. */
  voiceLengths: Record<string, number> = {};
  private readonly lengthsAsked = new Set<string>();

  friend_uid = 0;
  friend_nickname = '';
  friend_avatar = '';
  messages: ChatMessageRecord[] = [];
  input_content = '';
  voice_mode = false;
  /** The moment the page loaded; the time lines are measured from it. */
  reference = 0;
  /** Grows each time the view should scroll to the bottom. */
  scrolls = 0;
  /** Built at load, where `this` is the page as the view sees it, so what it changes shows. */
  voice!: VoiceInput;
  /** The sticker link the service refused: typing on does not send it again. */
  private failedSticker = '';
  private releaseStart: (() => void) | undefined;

  /** The texts of this conversation that the service has not taken yet, after the messages. */
  get pending(): OutboxEntry[] {
    return this.ctx.outbox.of((s) => s.kind === 'talk' && s.friend_uid === this.friend_uid);
  }

  get lines(): string[] {
    return timeLines(this.messages, this.reference);
  }

  get ownAvatar(): string {
    return text(this.ctx.store.userInfo.avatar);
  }

  override onLoad(): void {
    this.voice = new VoiceInput({
      clock: this.ctx.platform.clock,
      recorder: this.ctx.platform.recorder,
      send: (path) => void this.sendFile('send_chat_voice', path),
      tell: (t) => void this.ctx.report.notice(t),
    });
    this.reference = this.ctx.platform.clock.now();
    this.friend_uid = this.params.friend_uid;
    this.friend_nickname = this.params.friend_nickname;
    this.friend_avatar = this.params.friend_avatar;
    this.setTitle(this.friend_nickname);
    const store = this.ctx.store;
    store.setChatProtected(this.friend_uid, false);
    this.messages = [];
    this.append(store.readChat(this.friend_uid));
    this.scrollSoon();
    void this.fetch();
    this.subscribe('unread_chat_changed', () => void this.fetch());
    this.subscribe('outbox_sent', (o) => this.sent(o));
    this.releaseStart = this.ctx.outbox.chatStartOf(this.friend_uid, () => this.start);
    this.takeBackRefused();
  }

  override onUnload(): void {
    this.releaseStart?.();
    if (!this.ctx.store.chatProtected(this.friend_uid)) this.ctx.store.saveChat(this.friend_uid, this.messages);
    this.voice.dispose();
    this.ctx.platform.player.stop();
  }

  /** In voice mode the back key only leaves it. */
  override onBackPress(): boolean {
    if (!this.voice_mode) return false;
    this.voice_mode = false;
    return true;
  }

  override onNavigationBarButtonTap(): void {
    void this.ctx.nav.open('pages/talk/talksetting', { friend_uid: this.friend_uid });
  }

  get start(): ChatStart {
    const last = this.messages[this.messages.length - 1];
    return last ? { start_id: last.id, start_time: last.create_time } : { start_id: 0, start_time: '' };
  }

  async fetch(): Promise<void> {
    // A stored sign-in may still be on its way at start.
    if (!this.ctx.store.hasLogin) await sessionKnown(this.ctx);
    // Nobody signed in after all (the page map's gate asks to sign in): nothing to fetch.
    if (this.ctx.store.uid === 0) return;
    const r = await get_talk(this.ctx, this.friend_uid, this.start);
    if (!reportResult(this.ctx.report, r, FETCH)) return;
    if (this.appendReply(r)) this.scrollSoon();
  }

  /** The input's text changed; a pasted sticker link goes at once. */
  setInput(value: string): void {
    this.input_content = value.slice(0, MAX_INPUT_LENGTH);
    const sticker = STICKER_LINK.exec(this.input_content)?.[0];
    if (sticker !== undefined && sticker !== this.failedSticker) this.sendText();
  }

  /** The text goes into the outbox, which shows it under the messages until the service has it. */
  sendText(): void {
    const content = this.input_content;
    if (content === '') return;
    this.ctx.outbox.add({ kind: 'talk', friend_uid: this.friend_uid, content });
    this.input_content = '';
    this.scrollSoon();
  }

  /** A tap on a text that did not arrive: one that failed goes again, a refused one comes back to the input. */
  tapPending(entry: OutboxEntry): void {
    if (entry.state === 'unsent') this.ctx.outbox.retry(entry);
    else if (entry.state === 'refused') this.takeBack(entry);
  }

  toggleVoice(): void {
    this.voice_mode = !this.voice_mode;
  }

  inputFocused(): void {
    this.voice_mode = false;
  }

  async pickPicture(source: 'album' | 'camera'): Promise<void> {
    this.voice_mode = false;
    const [path] = await this.ctx.platform.images.chooseImages({ count: 1, sourceType: [source], compressed: true });
    if (path) await this.sendFile('send_chat_picture', path);
  }

  async pickVideo(): Promise<void> {
    this.voice_mode = false;
    const path = await this.ctx.platform.images.chooseVideo({ sourceType: ['album', 'camera'], maxDurationS: 60 });
    if (path) await this.sendFile('send_chat_video', path);
  }

  emoticon(): void {
    this.voice_mode = false;
    void this.ctx.report.notice(NOT_YET);
  }

  /**
   * Uploads go one after another (a recording may end while a picture is on its way): each asks for
   * what follows the copy the one before it left, and none is dropped.
   */
  sendFile(action: ChatUpload, path: string): Promise<void> {
    const next = this.uploads.then(() => this.upload(action, path));
    this.uploads = next.catch(() => undefined);
    return next;
  }

  private uploads: Promise<void> = Promise.resolve();

  private async upload(action: ChatUpload, path: string): Promise<void> {
    const screen = this.ctx.platform.screen;
    screen.showLoading(UPLOAD_TEXTS[action]);
    let r: ServiceResult;
    try {
      r = await send_chat_file(this.ctx, action, this.friend_uid, path, this.start);
    } finally {
      screen.hideLoading();
    }
    if (!reportResult(this.ctx.report, r, UPLOAD)) return;
    this.appendReply(r);
    this.scrollSoon();
  }

  /** One player for the page: a new tap replaces what plays. */
  playVoice(url: string): void {
    const player = this.ctx.platform.player;
    player.stop();
    player.play(this.voiceAddress(url)).catch(() => void this.ctx.report.notice('语音播放失败'));
  }

  // The service may name its files from its own root; the player takes whole addresses or local files.
  private voiceAddress(url: string): string {
    return url.startsWith('/') && !url.startsWith('//') ? this.ctx.settings.serviceUrl + url : url;
  }

  /** A voice bubble's length, "3″"; empty until it is known (or when it cannot be). */
  voiceLength(url: string): string {
    if (!this.lengthsAsked.has(url)) {
      this.lengthsAsked.add(url);
      void this.ctx.platform.player.duration(this.voiceAddress(url)).then((s) => {
        if (s !== undefined && s > 0) this.voiceLengths[url] = Math.max(1, Math.round(s));
      }).catch(() => undefined);
    }
    const s = this.voiceLengths[url];
    return s === undefined ? '' : `${s}″`;
  }

  previewPicture(url: string): void {
    this.ctx.platform.screen.previewImages([url], 0, () => {});
  }

  openFriend(): void {
    void this.ctx.nav.open('pages/ucenter/other', { uid: this.friend_uid });
  }

  /** How a try of one of this conversation's texts went. */
  private sent(o: OutboxOutcome): void {
    if (o.entry.send.kind !== 'talk' || o.entry.send.friend_uid !== this.friend_uid) return;
    if (o.outcome === 'taken' && o.result.kind === 'ok') {
      this.appendReply(o.result);
      this.scrollSoon();
    } else if (o.outcome === 'refused') {
      reportResult(this.ctx.report, o.result, FETCH);
      this.takeBack(o.entry);
    } else if (o.byUser) reportResult(this.ctx.report, o.result, FETCH);
  }

  /** Texts refused while the page was closed come back to the input, where they can be changed. */
  private takeBackRefused(): void {
    for (const e of this.pending) if (e.state === 'refused') this.takeBack(e);
  }

  /**
   * A refused text back in the input, after what is typed there; a sticker link is not sent again by
   * itself. One that would not fit stays under the messages with its reason until the input has room.
   */
  private takeBack(entry: OutboxEntry): void {
    const typed = this.input_content;
    if (typed !== '' && typed.length + 1 + entry.send.content.length > MAX_INPUT_LENGTH) return;
    const content = this.ctx.outbox.takeBack(entry);
    if (content === undefined) return;
    this.input_content = typed === '' ? content : `${typed}\n${content}`;
    const sticker = STICKER_LINK.exec(content)?.[0];
    if (sticker !== undefined) this.failedSticker = sticker;
  }

  private appendReply(r: Extract<ServiceResult, { kind: 'ok' }>): boolean {
    return this.append(recordList(r.reply.messages) ?? []);
  }

  /**
   * Adds messages by id, each once: a send and a fetch that overlap can both answer the same newer
   * messages. True when the list grew.
   */
  private append(raw: readonly unknown[]): boolean {
    const held = new Set(this.messages.map((m) => m.id));
    const fresh: ChatMessageRecord[] = [];
    for (const entry of raw) {
      const m = chatMessageOf(entry);
      if (!m || held.has(m.id)) continue;
      held.add(m.id);
      fresh.push(m);
    }
    if (fresh.length === 0) return false;
    const last = this.messages[this.messages.length - 1];
    this.messages.push(...fresh);
    if (last && fresh[0]!.id < last.id) this.messages.sort((a, b) => a.id - b.id);
    return true;
  }

  private scrollSoon(): void {
    this.ctx.platform.clock.setTimeout(() => this.scrolls++, SCROLL_DELAY_MS);
  }
}
