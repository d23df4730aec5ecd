import { type ActionDef, type Call, type Deps, type Device, type Reply, type ServicePath, type UploadLimits, type UploadedFile, Refusal } from './define.ts';
import { SharedReply } from './read_cache.ts';
import { IDEMPOTENCY_FIELD, sendKey, sentKeys } from './sent_keys.ts';
import { type FieldRule, INVALID, id, int, optional, parseInput, text } from './schema.ts';

export interface Envelope extends Reply {
  result: boolean;
  description: string;
}

const refused = (description: string): Envelope => ({ result: false, description });

const sessionUid = id();
const sessionToken = text({ max: 128 });
const viewerUid = optional(int({ min: 0 }), 0);

export const UNKNOWN_ACTION = '未知操作';
const SIGN_IN_FIRST = '请先登录';
const SESSION_ENDED = '登录已失效，请重新登录';

/**
 * Routes a request to its action: checks the fields, checks the session of every action that needs
 * one (here and nowhere else), then runs the handler, inside a transaction when it changes data.
 */
export interface Dispatcher {
  (path: ServicePath, fields: ReadonlyMap<string, unknown>, files?: readonly UploadedFile[], address?: string, device?: Device | null): Promise<Envelope | SharedReply>;
  /** The file parts that the action `name` on `path` takes; undefined when it takes none (or is unknown). */
  /**
   * The file limits of the action named, or undefined when it takes none. While no action is named yet
   * (an action that rides as a form field after its file), the widest limits of the path's actions.
   */
  uploadsOf(path: ServicePath, name: unknown): UploadLimits | undefined;
  /**
   * Whether the files of a request may be read, from the fields that came before them: the refusal
   * the action would answer for want of a session, or who uploads (a uid, or 0 while the fields name
   * no session yet, which the action checks once the body is read).
   */
  admitUpload(path: ServicePath, fields: ReadonlyMap<string, unknown>): { refusal: string } | { uid: number };
}

export interface DispatchOptions {
  /**
   * Answer this service's own actions and fields (marked `ours`). Without them the service speaks only
   * the published actions: one of ours, or a request naming a field of ours, is an unknown action; the
   * key of a keyed send is ignored, as such a service ignores it.
   */
  additions?: boolean;
}

export function createDispatcher(table: readonly ActionDef<any, any>[], deps: Deps, opts: DispatchOptions = {}): Dispatcher {
  const additions = opts.additions ?? true;
  /** Runs a handler; `key` is the send's key ('' for none) where the action takes one. */
  type Run = (call: Call<any>, prepared: unknown, key: string) => Reply | SharedReply;
  interface Entry {
    def: ActionDef<any, any>;
    prepare?: (call: Call<any>) => Promise<unknown>;
    run: Run;
    /** The fields of ours a request must not name while the additions are off. */
    unknownFields: readonly string[];
    /** Whether the action takes the key of a keyed send. */
    keyed: boolean;
  }
  const sent = sentKeys(deps.db, deps.clock);
  const actions = new Map<string, Entry>();
  for (const def of table) {
    const key = `${def.path}${def.name}`;
    if (actions.has(key)) throw new Error(`action registered twice: ${key}`);
    if (def.ours && !additions) continue;
    if (def.keyed && !(def.writes && def.auth === 'user')) throw new Error(`a keyed send must be a signed-in change: ${key}`);
    const handlers = def.setup(deps);
    const { handle } = handlers;
    const keyed = additions && def.keyed === true;
    // Writes return plain replies, which the keyed sends keep.
    const once: Run = (call, prepared, given) =>
      given === '' ? handle(call, prepared) : sent.once(call.uid, key, given, () => handle(call, prepared) as Reply);
    const run: Run = def.writes ? deps.db.transaction(keyed ? once : handle) : handle;
    const unknownFields = additions ? [] : Object.entries(def.fields as Record<string, FieldRule<unknown>>).filter(([, rule]) => rule.ours).map(([name]) => name);
    actions.set(key, { def, prepare: handlers.prepare, run, unknownFields, keyed });
  }

  // Rows changed on this connection so far, triggers' changes included.
  const totalChanges = deps.db.prepare<[], number>('SELECT total_changes()').pluck();

  /** The uid when `rawUid` and `rawToken` name a live session, else 0. */
  const liveSession = (rawUid: unknown, rawToken: unknown): number => {
    const given = sessionUid.parse(rawUid);
    const token = sessionToken.parse(rawToken);
    return typeof given === 'number' && typeof token === 'string' && deps.sessions.check(given, token) ? given : 0;
  };

  /** The uid of the session that the fields name, or the refusal of an action that needs one. */
  const signedIn = (fields: ReadonlyMap<string, unknown>): number | string => {
    const rawUid = fields.get('uid');
    const rawToken = fields.get('token');
    if (rawUid === undefined || rawUid === '0' || rawUid === 0 || rawToken === undefined || rawToken === '') return SIGN_IN_FIRST;
    return liveSession(rawUid, rawToken) || SESSION_ENDED;
  };

  async function dispatch(
    path: ServicePath,
    fields: ReadonlyMap<string, unknown>,
    files: readonly UploadedFile[] = [],
    address = '',
    device: Device | null = null,
  ): Promise<Envelope | SharedReply> {
    const name = fields.get('action');
    if (name === undefined || name === '') return refused('参数错误：action');
    if (typeof name !== 'string') return refused(UNKNOWN_ACTION);
    const action = actions.get(`${path}${name}`);
    if (!action || action.unknownFields.some((f) => fields.has(f))) return refused(UNKNOWN_ACTION);
    const { def, prepare, run, keyed } = action;

    let uid = 0;
    if (def.auth === 'user') {
      const found = signedIn(fields);
      if (typeof found === 'string') return refused(found);
      uid = found;
    } else if (def.auth === 'viewer') {
      if (viewerUid.parse(fields.get('uid')) === INVALID) return refused('参数错误：uid');
      uid = liveSession(fields.get('uid'), fields.get('token'));
    }

    const parsed = parseInput(def.fields, fields);
    if (!parsed.ok) return refused(`参数错误：${parsed.field}`);
    const rawKey = keyed ? fields.get(IDEMPOTENCY_FIELD) : undefined;
    const key = rawKey === undefined || rawKey === '' ? '' : sendKey.parse(rawKey);
    if (key === INVALID) return refused(`参数错误：${IDEMPOTENCY_FIELD}`);

    const call = { input: parsed.input, files, uid, address, device };
    try {
      const prepared = prepare ? await prepare(call) : undefined;
      const before = def.writes ? totalChanges.get() : 0;
      const reply = run(call, prepared, key);
      // Only a change of rows ends the kept pages: a poll that found nothing new leaves them.
      if (def.writes && totalChanges.get() !== before) deps.reads.changed();
      deps.files.settle(true);
      return reply instanceof SharedReply ? reply : { result: true, description: '', ...reply };
    } catch (err) {
      // The change was rolled back: the files it dropped are still its own.
      deps.files.settle(false);
      if (err instanceof Refusal) return refused(err.description);
      throw err;
    }
  }

  const widest = new Map<ServicePath, UploadLimits>();
  for (const { def } of actions.values()) {
    if (!def.uploads) continue;
    const w = widest.get(def.path);
    widest.set(def.path, { count: Math.max(w?.count ?? 0, def.uploads.count), bytes: Math.max(w?.bytes ?? 0, def.uploads.bytes) });
  }

  return Object.assign(dispatch, {
    uploadsOf: (path: ServicePath, name: unknown) =>
      name === undefined ? widest.get(path) : typeof name === 'string' ? actions.get(`${path}${name}`)?.def.uploads : undefined,
    admitUpload(path: ServicePath, fields: ReadonlyMap<string, unknown>) {
      const name = fields.get('action');
      const def = typeof name === 'string' ? actions.get(`${path}${name}`)?.def : undefined;
      if (def?.auth !== 'user') return { uid: 0 };
      const rawUid = fields.get('uid');
      if (rawUid === '0' || rawUid === '') return { refusal: SIGN_IN_FIRST };
      // Without a uid or token so far they may still come after the file; the action checks then.
      if (rawUid === undefined || fields.get('token') === undefined) return { uid: 0 };
      const found = signedIn(fields);
      return typeof found === 'string' ? { refusal: found } : { uid: found };
    },
  });
}
