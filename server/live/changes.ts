// What the live events report, read from the database itself: triggers on this connection note each
// change that concerns a user's unread counters (whichever action or timer made it), and once the
// change has committed the users concerned who hold a stream get small events.
import type { Db } from '../db/database.ts';
import { unreadCounters } from '../actions/accounts/sync.ts';
import type { Hub } from './hub.ts';

/** The events, as sent (JSON text frames); the app's stream client reads the same names. */
export type LiveEvent =
  | { type: 'ready' }
  | { type: 'hb' }
  /** A chat message to this user: its sender and id. */
  | { type: 'chat'; from_uid: number; id: number }
  /** A notice to this user: 0 friend request, 1 follow, 3 alert of a saved search. */
  | { type: 'notice'; notice_type: number; id: number }
  /** A resume sent to this user's crew call. */
  | { type: 'resume'; thread_id: number; id: number }
  /** The five unread counters, as `sync` answers them in `data`, whenever they changed. */
  | { type: 'counts'; data: Record<string, number> };

// Temporary triggers: they live with this connection only, so nothing else that opens the file meets
// functions it lacks. Each calls a function of this module with the user concerned.
const TRIGGERS = `
  CREATE TEMP TRIGGER live_chat_new AFTER INSERT ON main.chat_messages BEGIN SELECT live_chat(NEW.to_uid, NEW.from_uid, NEW.id); END;
  CREATE TEMP TRIGGER live_chat_read AFTER UPDATE OF is_read ON main.chat_messages BEGIN SELECT live_counts(NEW.to_uid); END;
  CREATE TEMP TRIGGER live_chat_gone AFTER DELETE ON main.chat_messages BEGIN SELECT live_counts(OLD.to_uid); END;
  CREATE TEMP TRIGGER live_notice_new AFTER INSERT ON main.notices BEGIN SELECT live_notice(NEW.uid, NEW.type, NEW.id); END;
  CREATE TEMP TRIGGER live_notice_change AFTER UPDATE OF status, type, uid ON main.notices BEGIN SELECT live_counts(NEW.uid); END;
  CREATE TEMP TRIGGER live_notice_gone AFTER DELETE ON main.notices BEGIN SELECT live_counts(OLD.uid); END;
  CREATE TEMP TRIGGER live_resume_new AFTER INSERT ON main.resumes BEGIN
    SELECT live_resume(uid, NEW.thread_id, NEW.id) FROM main.threads WHERE id = NEW.thread_id; END;
  CREATE TEMP TRIGGER live_resume_change AFTER UPDATE OF read_status ON main.resumes BEGIN
    SELECT live_counts(uid) FROM main.threads WHERE id = NEW.thread_id; END;
  CREATE TEMP TRIGGER live_resume_gone AFTER DELETE ON main.resumes BEGIN
    SELECT live_counts(uid) FROM main.threads WHERE id = OLD.thread_id; END;
  CREATE TEMP TRIGGER live_mute_new AFTER INSERT ON main.chat_settings BEGIN SELECT live_counts(NEW.uid); END;
  CREATE TEMP TRIGGER live_mute_change AFTER UPDATE OF is_no_disturb ON main.chat_settings BEGIN SELECT live_counts(NEW.uid); END;
  CREATE TEMP TRIGGER live_thread_change AFTER UPDATE OF removed, type ON main.threads BEGIN SELECT live_counts(NEW.uid); END;
  CREATE TEMP TRIGGER live_session_gone AFTER DELETE ON main.sessions BEGIN SELECT live_session_gone(OLD.token_hash); END;
`;

type Pending = { kind: 'chat' | 'notice' | 'resume'; uid: number; a: number; id: number };

export interface Changes {
  /** Sends the counters to one stream that has just opened, and notes them as the user's last. */
  greet(uid: number, send: (event: LiveEvent) => void): void;
  /** Forgets the last counters of users who hold no stream any more. */
  forget(): void;
}

export function watchChanges(db: Db, hub: Hub): Changes {
  const counters = unreadCounters(db);
  const chatExists = db.prepare<[number], number>('SELECT 1 FROM chat_messages WHERE id = ?').pluck();
  // A muted conversation ("消息免打扰") raises no count, and tells of no message either.
  const muted = db.prepare<[number, number], number>('SELECT 1 FROM chat_settings WHERE uid = ? AND dst_uid = ? AND is_no_disturb = 1').pluck();
  const noticeExists = db.prepare<[number], number>('SELECT 1 FROM notices WHERE id = ?').pluck();
  const resumeExists = db.prepare<[number], number>('SELECT 1 FROM resumes WHERE id = ?').pluck();
  const sessionExists = db.prepare<[Buffer], number>('SELECT 1 FROM sessions WHERE token_hash = ?').pluck();
  /** The counters last sent to each user, as JSON. */
  const lastSent = new Map<number, string>();

  let events: Pending[] = [];
  let touched = new Set<number>();
  let endedSessions = new Set<string>();
  let scheduled = false;

  // Runs once the statement that fired the trigger and its transaction are over: a change that was
  // rolled back is then seen not to be there.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };

  function flush(): void {
    scheduled = false;
    const [now, users, sessions] = [events, touched, endedSessions];
    events = [];
    touched = new Set();
    endedSessions = new Set();
    for (const session of sessions) if (sessionExists.get(Buffer.from(session, 'hex')) === undefined) hub.endSession(session);
    for (const e of now) {
      if (!hub.hasStreams(e.uid)) continue;
      if (e.kind === 'chat' && chatExists.get(e.id) && !muted.get(e.uid, e.a)) hub.send(e.uid, { type: 'chat', from_uid: e.a, id: e.id });
      else if (e.kind === 'notice' && noticeExists.get(e.id)) hub.send(e.uid, { type: 'notice', notice_type: e.a, id: e.id });
      else if (e.kind === 'resume' && resumeExists.get(e.id)) hub.send(e.uid, { type: 'resume', thread_id: e.a, id: e.id });
    }
    for (const uid of users) {
      if (!hub.hasStreams(uid)) continue;
      const data = counters(uid);
      const text = JSON.stringify(data);
      if (lastSent.get(uid) === text) continue;
      lastSent.set(uid, text);
      hub.send(uid, { type: 'counts', data });
    }
  }

  const note = (kind: Pending['kind'], uid: number, a: number, id: number) => {
    // Most changes concern users without a stream; those cost one lookup.
    if (!hub.hasStreams(uid)) return null;
    events.push({ kind, uid, a, id });
    touched.add(uid);
    schedule();
    return null;
  };
  // Called from triggers, so not `directOnly`.
  const opts = { varargs: false } as const;
  db.function('live_chat', opts, (to: number, from: number, id: number) => note('chat', to, from, id));
  db.function('live_notice', opts, (uid: number, type: number, id: number) => (type === 2 ? null : note('notice', uid, type, id)));
  db.function('live_resume', opts, (uid: number, thread: number, id: number) => note('resume', uid, thread, id));
  db.function('live_counts', opts, (uid: number) => {
    if (hub.hasStreams(uid)) {
      touched.add(uid);
      schedule();
    }
    return null;
  });
  db.function('live_session_gone', opts, (hash: Buffer) => {
    const session = Buffer.isBuffer(hash) ? hash.toString('hex') : '';
    if (!hub.hasSession(session)) return null;
    endedSessions.add(session);
    schedule();
    return null;
  });
  db.exec(TRIGGERS);

  return {
    greet(uid, send) {
      const data = counters(uid);
      lastSent.set(uid, JSON.stringify(data));
      send({ type: 'counts', data });
    },
    forget() {
      for (const uid of lastSent.keys()) if (!hub.hasStreams(uid)) lastSent.delete(uid);
    },
  };
}
