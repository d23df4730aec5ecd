import { type ActionDef, type Call, type Deps, type Reply, type ServicePath, type UploadLimits, type UploadedFile, Refusal } from './define.ts';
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
  (path: ServicePath, fields: ReadonlyMap<string, unknown>, files?: readonly UploadedFile[], address?: string): Promise<Envelope>;
  /** The file parts that the action `name` on `path` takes; undefined when it takes none (or is unknown). */
  uploadsOf(path: ServicePath, name: unknown): UploadLimits | undefined;
}

export interface DispatchOptions {
  /**
   * Answer this service's own actions and fields (marked `ours`). Without them the service speaks only
   * the published actions: one of ours, or a request naming a field of ours, is an unknown action.
   */
  additions?: boolean;
}

export function createDispatcher(table: readonly ActionDef<any, any>[], deps: Deps, opts: DispatchOptions = {}): Dispatcher {
  const additions = opts.additions ?? true;
  type Run = (call: Call<any>, prepared: unknown) => Reply;
  interface Entry {
    def: ActionDef<any, any>;
    prepare?: (call: Call<any>) => Promise<unknown>;
    run: Run;
    /** The fields of ours a request must not name while the additions are off. */
    unknownFields: readonly string[];
  }
  const actions = new Map<string, Entry>();
  for (const def of table) {
    const key = `${def.path}${def.name}`;
    if (actions.has(key)) throw new Error(`action registered twice: ${key}`);
    if (def.ours && !additions) continue;
    const handlers = def.setup(deps);
    const run: Run = def.writes ? deps.db.transaction(handlers.handle) : handlers.handle;
    const unknownFields = additions ? [] : Object.entries(def.fields as Record<string, FieldRule<unknown>>).filter(([, rule]) => rule.ours).map(([name]) => name);
    actions.set(key, { def, prepare: handlers.prepare, run, unknownFields });
  }

  /** The uid when `rawUid` and `rawToken` name a live session, else 0. */
  const liveSession = (rawUid: unknown, rawToken: unknown): number => {
    const given = sessionUid.parse(rawUid);
    const token = sessionToken.parse(rawToken);
    return typeof given === 'number' && typeof token === 'string' && deps.sessions.check(given, token) ? given : 0;
  };

  async function dispatch(
    path: ServicePath,
    fields: ReadonlyMap<string, unknown>,
    files: readonly UploadedFile[] = [],
    address = '',
  ): Promise<Envelope> {
    const name = fields.get('action');
    if (name === undefined || name === '') return refused('参数错误：action');
    if (typeof name !== 'string') return refused(UNKNOWN_ACTION);
    const action = actions.get(`${path}${name}`);
    if (!action || action.unknownFields.some((f) => fields.has(f))) return refused(UNKNOWN_ACTION);
    const { def, prepare, run } = action;

    let uid = 0;
    if (def.auth === 'user') {
      const rawUid = fields.get('uid');
      const rawToken = fields.get('token');
      if (rawUid === undefined || rawUid === '0' || rawUid === 0 || rawToken === undefined || rawToken === '') {
        return refused(SIGN_IN_FIRST);
      }
      const found = liveSession(rawUid, rawToken);
      if (found === 0) return refused(SESSION_ENDED);
      uid = found;
    } else if (def.auth === 'viewer') {
      if (viewerUid.parse(fields.get('uid')) === INVALID) return refused('参数错误：uid');
      uid = liveSession(fields.get('uid'), fields.get('token'));
    }

    const parsed = parseInput(def.fields, fields);
    if (!parsed.ok) return refused(`参数错误：${parsed.field}`);

    const call = { input: parsed.input, files, uid, address };
    try {
      const prepared = prepare ? await prepare(call) : undefined;
      const reply = run(call, prepared);
      if (def.writes) deps.reads.changed();
      deps.files.settle(true);
      return { result: true, description: '', ...reply };
    } catch (err) {
      // The change was rolled back: the files it dropped are still its own.
      deps.files.settle(false);
      if (err instanceof Refusal) return refused(err.description);
      throw err;
    }
  }

  return Object.assign(dispatch, {
    uploadsOf: (path: ServicePath, name: unknown) => (typeof name === 'string' ? actions.get(`${path}${name}`)?.def.uploads : undefined),
  });
}
