// One application-wide channel of named events; screens talk through it instead of calling each other.
// Every event of the app is listed here with its payload, so that a publisher and its subscribers
// cannot disagree on a name or on what it carries.
import type { OutboxOutcome } from '../local/outbox';
import type { UserInfo } from '../store';

/** The payload "an empty record". */
export type EmptyRecord = Record<string, never>;

/** A record handed back by the attachment upload page: the service's id of the file and its name. */
export interface UploadedFile {
  file_id: unknown;
  filename: unknown;
  [field: string]: unknown;
}

/** What the poster cropper hands back: the event's own name and the finished image's local path. */
export interface CroppedPoster<K extends string> {
  eventkey: K;
  value: string;
}

/** The events with fixed names; `undefined` marks an event without payload. */
export interface FixedEvents {
  login: UserInfo;
  logout: EmptyRecord;
  unread_chat_changed: EmptyRecord;
  unread_notice_changed: undefined;
  /** A thread id. */
  thread_changed: number;
  view_owner_only: number;
  thread_reply_detail_clicked: undefined;
  new_thread: EmptyRecord;
  new_zuxun: EmptyRecord;
  new_project: EmptyRecord;
  my_thread_changed: undefined;
  my_zuxun_changed: undefined;
  my_project_changed: undefined;
  selected_topic: { id: number; name: string };
  /** Model card ids; empty when the picker was left without a choice. */
  select_moka: number[];
  /** Local path of the cropped avatar. */
  avatar: string;
  busy_status_changed: 1;
  business_license_update: 1;
  /** Chosen roles joined with "|", possibly empty. */
  edit_role: string;
  edit_favorite: string;
  opus_changed: EmptyRecord;
  posterevent: CroppedPoster<'posterevent'>;
  tposterevent: CroppedPoster<'tposterevent'>;
  on_upload_file: UploadedFile | UploadedFile[];
  // The choice pickers: the chosen names joined with "|".
  film_type: string;
  recruit_objects: string;
  spec: string;
  status: string;
  demand: string;
  roles: string;
  /** A kept text's try has come to something (the app's own event, for the pages that show the text). */
  outbox_sent: OutboxOutcome;
}

/**
 * Names under which the text pickers (`pages/input/input`, `pages/input/input2`) answer: the `key`
 * the caller opened them with. Rows of a list carry the list's prefix and the row's index.
 */
export const PICKER_KEYS = [
  'nickname',
  'name',
  'idcard',
  'signature',
  'tel',
  'email',
  'birthday',
  'stature',
  'weight',
  'contact_person',
  'companyname',
  'contact',
  'film_name',
  'company',
  'director',
  'aggregate_investment',
  'location',
  'turn_on_time',
  'event_name',
  'days',
  'opus_name',
  'protagonist',
  'publish_time',
] as const;

export const PICKER_ROW_LISTS = ['other_companys', 'other_directors', 'other_locations', 'other_roles'] as const;

export type PickerKey =
  | (typeof PICKER_KEYS)[number]
  | `${(typeof PICKER_ROW_LISTS)[number]},${number}`
  | `reg_step1_${'nickname' | 'name' | 'tel' | 'idcard'}`;

/** `pages/input/input2` echoes its key with the value; `pages/input/input` sends the bare text. */
export interface PickedValue {
  key: string;
  value: string;
}
export type PickerPayload = string | PickedValue;

export type EventName = keyof FixedEvents | PickerKey;
export type PayloadOf<N extends EventName> = N extends keyof FixedEvents ? FixedEvents[N] : PickerPayload;
export type Listener<N extends EventName> = (payload: PayloadOf<N>) => void;
/** The payload argument of publish: left out for events that carry none. */
export type PayloadArgs<N extends EventName> = PayloadOf<N> extends undefined ? [] : [payload: PayloadOf<N>];

const ROW_KEY = new RegExp(`^(${PICKER_ROW_LISTS.join('|')}),\\d+$`);
const REG_STEP1_KEY = /^reg_step1_(nickname|name|tel|idcard)$/;

/** For a picker that publishes under the key it was opened with. */
export function isPickerKey(name: string): name is PickerKey {
  return (PICKER_KEYS as readonly string[]).includes(name) || ROW_KEY.test(name) || REG_STEP1_KEY.test(name);
}

/** The text of a picker's answer, whichever picker gave it. */
export function pickedText(payload: PickerPayload): string {
  return typeof payload === 'string' ? payload : typeof payload?.value === 'string' ? payload.value : '';
}

type AnyListener = (payload: never) => void;

interface Subscription {
  listener: AnyListener;
  once: boolean;
}

export class EventBus {
  private readonly subs = new Map<string, Subscription[]>();

  subscribe<N extends EventName>(name: N, listener: Listener<N>): void {
    this.add(name, { listener, once: false });
  }

  subscribeOnce<N extends EventName>(name: N, listener: Listener<N>): void {
    this.add(name, { listener, once: true });
  }

  /** Removes one subscription of that listener; others to the same name stay. */
  unsubscribe<N extends EventName>(name: N, listener: Listener<N>): void {
    const list = this.subs.get(name);
    if (!list) return;
    const i = list.findIndex((s) => s.listener === listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.subs.delete(name);
  }

  /** Delivers to every current subscription, in subscription order, before returning. */
  publish<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    const list = this.subs.get(name);
    if (!list) return;
    const value = payload[0] as never;
    // Listeners may subscribe or unsubscribe while we deliver; work on a snapshot.
    for (const sub of [...list]) {
      if (sub.once) this.unsubscribe(name, sub.listener as Listener<N>);
      sub.listener(value);
    }
  }

  listenerCount(name: EventName): number {
    return this.subs.get(name)?.length ?? 0;
  }

  private add(name: string, sub: Subscription): void {
    const list = this.subs.get(name);
    if (list) list.push(sub);
    else this.subs.set(name, [sub]);
  }
}
