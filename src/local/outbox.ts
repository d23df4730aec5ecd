// What the user typed and sent, kept on the phone until the service has it: a chat text, a floor of a
// thread or an answer to a floor. Each text carries its own key, the same on every try, so a service
// that knows the key stores it once however often it arrives; a lost network leaves the text on screen
// to go again on a tap or when the network is back, and a refusal is never tried again.
import { type ChatStart, talk } from '../api/actions/chat';
import { reply, reply_answer } from '../api/actions/threads';
import { newSendKey } from '../shared/idempotency';
import { REFUSED_TEXT } from '../api/report';
import { idNumber, int, isRecord, text } from '../api/reply';
import { acceptedRecord, isRefusal, type ServiceResult } from '../api/service';
import type { AppContext } from '../framework/context';
import { KEYS } from '../store';

export type OutboxSend =
  | { kind: 'talk'; friend_uid: number; content: string }
  | { kind: 'reply'; thread_id: number; content: string }
  | { kind: 'answer'; thread_id: number; reply_id: number; content: string; reply_to: number };

/** sending: on its way or next in line; unsent: waits for a tap or the network; refused: the service said no. */
export type OutboxState = 'sending' | 'unsent' | 'refused';

export interface OutboxEntry {
  /** The send's key of ours (`idempotency_key`), kept for every try. */
  key: string;
  /** Whose text it is: only that user's session sends it. */
  uid: number;
  send: OutboxSend;
  state: OutboxState;
  /** The service's reason, for a refused text. */
  description: string;
}

export const OUTBOX_TEXTS = { sending: '发送中', unsent: '未发送，点击重试' } as const;

/** What a text's last try came to, published as "outbox_sent". */
export interface OutboxOutcome {
  entry: OutboxEntry;
  result: ServiceResult;
  outcome: 'taken' | 'refused' | 'failed';
  /** The try was the user's own (the first send or a tap), not one the app made by itself. */
  byUser: boolean;
}

/** The line under a text that has not arrived yet. */
export function outboxLabel(entry: OutboxEntry): string {
  return entry.state === 'refused' ? entry.description : OUTBOX_TEXTS[entry.state];
}

/**
 * How each kind's reply is read, as its page reads it: a chat text and a floor are taken only with
 * `result` true and refused by any other envelope; an answer's reply is the floor's detail, which any
 * status-200 record but an explicit refusal is. Another status or no reply at all is a failed try.
 */
function outcomeOf(send: OutboxSend, r: ServiceResult): OutboxOutcome['outcome'] {
  if (send.kind === 'answer') return isRefusal(r) ? 'refused' : acceptedRecord(r) ? 'taken' : 'failed';
  return r.kind === 'ok' ? 'taken' : r.kind === 'refused' ? 'refused' : 'failed';
}

/** A stored entry, or undefined when it is damaged: what cannot be read cannot be sent. */
function entryOf(v: unknown): OutboxEntry | undefined {
  if (!isRecord(v) || !isRecord(v.send) || typeof v.key !== 'string' || v.key === '') return undefined;
  const uid = idNumber(v.uid);
  const s = v.send;
  const content = text(s.content);
  let send: OutboxSend;
  if (s.kind === 'talk' && idNumber(s.friend_uid) > 0) send = { kind: 'talk', friend_uid: idNumber(s.friend_uid), content };
  else if (s.kind === 'reply' && idNumber(s.thread_id) > 0) send = { kind: 'reply', thread_id: idNumber(s.thread_id), content };
  else if (s.kind === 'answer' && idNumber(s.thread_id) > 0 && idNumber(s.reply_id) > 0) {
    send = { kind: 'answer', thread_id: idNumber(s.thread_id), reply_id: idNumber(s.reply_id), content, reply_to: int(s.reply_to) };
  } else return undefined;
  if (uid === 0) return undefined;
  // A try that was under way when the app ended is not known to have arrived: it waits like a failed one.
  const state: OutboxState = v.state === 'refused' ? 'refused' : 'unsent';
  return { key: v.key, uid, send, state, description: text(v.description) };
}

export class Outbox {
  entries: OutboxEntry[];
  private running: Promise<void> | undefined;
  private readonly byUser = new Set<string>();
  /** Where an open chat page's copy of each conversation ends. */
  private readonly chatStarts = new Map<number, () => ChatStart>();

  constructor(private readonly ctx: AppContext) {
    let stored: unknown;
    try {
      stored = ctx.platform.storage.get(KEYS.outbox);
    } catch {
      stored = undefined;
    }
    this.entries = Array.isArray(stored) ? stored.map(entryOf).filter((e): e is OutboxEntry => e !== undefined) : [];
  }

  /** The signed-in user's texts that match, oldest first. */
  of(match: (send: OutboxSend) => boolean): OutboxEntry[] {
    const uid = this.ctx.store.uid;
    return uid > 0 ? this.entries.filter((e) => e.uid === uid && match(e.send)) : [];
  }

  /** Keeps a new text of the signed-in user and sends it after those before it. */
  add(send: OutboxSend): void {
    const uid = this.ctx.store.uid;
    if (uid === 0) return;
    const key = newSendKey();
    this.entries.push({ key, uid, send, state: 'sending', description: '' });
    this.byUser.add(key);
    this.save();
    void this.flush();
  }

  /** A tap on a text that did not go. */
  retry(entry: OutboxEntry): void {
    const held = this.find(entry);
    if (held?.state !== 'unsent') return;
    held.state = 'sending';
    this.byUser.add(held.key);
    this.save();
    void this.flush();
  }

  /** The network is back, the app started or the user signed in: the user's waiting texts go again, in order. */
  resume(): void {
    if (!this.ctx.platform.network.online) return;
    const waiting = this.of(() => true).filter((e) => e.state === 'unsent');
    if (waiting.length === 0) return;
    for (const e of waiting) e.state = 'sending';
    this.save();
    void this.flush();
  }

  /** Removes a refused text and gives it back, for the input it came from. */
  takeBack(entry: OutboxEntry): string | undefined {
    const held = this.find(entry);
    if (held?.state !== 'refused') return undefined;
    this.entries.splice(this.entries.indexOf(held), 1);
    this.save();
    return held.send.content;
  }

  /** Every text of that user goes from the phone (sign-out). */
  forget(uid: number): void {
    this.entries = this.entries.filter((e) => e.uid !== uid);
    this.save();
  }

  /** The open chat page tells where its conversation ends; the returned function takes that back. */
  chatStartOf(friend_uid: number, start: () => ChatStart): () => void {
    this.chatStarts.set(friend_uid, start);
    return () => {
      if (this.chatStarts.get(friend_uid) === start) this.chatStarts.delete(friend_uid);
    };
  }

  /** Sends what is in line, one text at a time; resolves when the line is empty. */
  flush(): Promise<void> {
    this.running ??= this.drain().finally(() => (this.running = undefined));
    return this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const uid = this.ctx.store.uid;
      const next = this.entries.find((e) => e.uid === uid && uid > 0 && e.state === 'sending');
      if (!next) return;
      const byUser = this.byUser.delete(next.key);
      const result = await this.sendOne(next);
      const outcome = outcomeOf(next.send, result);
      if (outcome === 'taken') {
        const i = this.entries.indexOf(next);
        if (i >= 0) this.entries.splice(i, 1);
      } else if (outcome === 'refused') {
        next.state = 'refused';
        next.description = (result.kind === 'refused' && result.description) || REFUSED_TEXT;
      } else {
        // The texts after it wait too, so that they still arrive in the order they were sent.
        for (const e of this.entries) {
          if (e.uid !== next.uid || e.state !== 'sending') continue;
          e.state = 'unsent';
          this.byUser.delete(e.key);
        }
        next.state = 'unsent';
      }
      this.save();
      this.ctx.bus.publish('outbox_sent', { entry: next, result, outcome, byUser });
      if (outcome === 'taken' && next.send.kind !== 'talk') this.ctx.bus.publish('thread_changed', next.send.thread_id);
    }
  }

  private sendOne(entry: OutboxEntry): Promise<ServiceResult> {
    const s = entry.send;
    switch (s.kind) {
      case 'talk':
        return talk(this.ctx, s.friend_uid, s.content, this.chatStart(s.friend_uid), entry.key);
      case 'reply':
        return reply(this.ctx, s.thread_id, s.content, entry.key);
      case 'answer':
        return reply_answer(this.ctx, s.thread_id, s.reply_id, s.content, s.reply_to, entry.key);
    }
  }

  /** The open page's end of the conversation, else the end of its cache. */
  private chatStart(friend_uid: number): ChatStart {
    const open = this.chatStarts.get(friend_uid);
    if (open) return open();
    const cached = this.ctx.store.readChat(friend_uid);
    const last = cached[cached.length - 1];
    return isRecord(last) && int(last.id) > 0 ? { start_id: int(last.id), start_time: text(last.create_time) } : { start_id: 0, start_time: '' };
  }

  private find(entry: OutboxEntry): OutboxEntry | undefined {
    return this.entries.find((e) => e.key === entry.key);
  }

  private save(): void {
    try {
      this.ctx.platform.storage.set(KEYS.outbox, JSON.parse(JSON.stringify(this.entries)));
    } catch {
      // Best effort: the texts stay on screen for this run.
    }
  }
}
