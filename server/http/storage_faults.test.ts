/*
 * Provokes storage faults and checks what the client and the console are told. For the database, a
 * test action caps SQLite's page count; for uploads, the file stream is replaced by one that
 * fails; the start message is checked on made-up errors. All requests share one service and one
 * captured list of console lines, so each fault must be lifted before the next step.
 */
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineAction } from '../actions/define.ts';
import { actionTable } from '../actions/index.ts';
import { int } from '../actions/schema.ts';
import { encodePng } from '../files/png.ts';
import { type Service, type Session, signInDemo, startService } from '../testing/harness.ts';
import { startFailureLine } from './storage_faults.ts';

// A disk that fills up under the service: SQLite's page limit stands in for the disk's size.
const diskSize = defineAction({
  name: 'test_disk_size',
  path: '/user/',
  auth: 'anyone',
  writes: false,
  fields: { full: int({ min: 0, max: 1 }) },
  setup: ({ db }) => ({
    handle: ({ input }) => {
      const pages = db.pragma('page_count', { simple: true }) as number;
      // Capping at the present count, say 300 of 300 pages, stops the file from growing, while
      // free space inside existing pages can still be used. The billion lifts the cap again.
      db.pragma(`max_page_count = ${input.full ? pages : 1_000_000_000}`);
      return {};
    },
  }),
});

let svc: Service;
let person: Session;
const errors: string[] = [];
beforeAll(async () => {
  svc = await startService({ actions: [...actionTable, diskSize] });
  ({ person } = await signInDemo(svc));
  // Collects the lines instead of printing them, so the test can check exactly what was logged.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});
afterAll(async () => {
  vi.restoreAllMocks();
  await svc.close();
});

const FULL = { result: false, description: '服务器存储空间不足，请稍后再试' };
/**
 * Relies on the demo data holding at least one published thread of type 2; without one this
 * throws.
 */
const thread = () => svc.sql<{ id: number }>('SELECT id FROM threads WHERE type = 2 AND published = 1 AND removed = 0 LIMIT 1')[0]!.id;
const replyWith = (content: string) =>
  svc.app.inject({
    method: 'POST',
    url: '/thread/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action: 'reply', thread_id: String(thread()), uid: String(person.uid), token: person.token, content }).toString(),
  });
const floors = () => svc.sql('SELECT 1 FROM replies WHERE thread_id = ?', thread()).length;

describe('a full disk', () => {
  it('answers writes 503 with a clear text, logs each, keeps serving reads, and loses nothing acknowledged', async () => {
    expect((await replyWith('写在满之前')).json().result).toBe(true);
    // Counted after the first reply, so the final sum covers only the floors written under the
    // cap.
    const kept = floors();
    let acknowledged = 0;
    await svc.get('/user/', { action: 'test_disk_size', full: 1 });
    try {
      // Emptied just before the writes, because exactly one line is expected for the one refused
      // write.
      errors.length = 0;
      // Floors until one needs a new page of the file.
      let refused = await replyWith('满'.repeat(1500));
      // Long replies use up the remaining space quickly. The loop ends at the first status other
      // than 200, and the bound of 50 keeps it from running on if the cap has no effect.
      for (let k = 0; k < 50 && refused.statusCode === 200; k++) {
        if (refused.json().result) acknowledged += 1;
        refused = await replyWith('满'.repeat(1500));
      }
      expect([refused.statusCode, refused.json()]).toEqual([503, FULL]);
      expect(errors).toEqual([expect.stringMatching(/^storage fault SQLITE_FULL on POST \/thread\/: /)]);
      // The token travelled in the body of the refused request and must not reach the log.
      expect(errors[0]).not.toContain(person.token);
      const read = await svc.get('/thread/', { action: 'get_thread_detail', id: thread(), uid: person.uid, token: person.token, owner_only: 'false' });
      expect(read.result).toBe(true);
    } finally {
      // In a finally block, so that a failed expectation does not leave the database capped for
      // the cases that follow.
      await svc.get('/user/', { action: 'test_disk_size', full: 0 });
    }
    // Every floor acknowledged is there, and no refused one.
    expect(floors()).toBe(kept + acknowledged);
    // The same service must accept writes again without a restart.
    expect((await replyWith('又有空间了')).json().result).toBe(true);
  });

  it('answers an upload 503, not as a malformed request', async () => {
    // The stream opens normally and fails on its first chunk, as on a full disk. The code property
    // is what storageFault reads; the message alone would not be recognised.
    const spy = vi.spyOn(fs, 'createWriteStream').mockImplementation(
      () => new Writable({ write: (_chunk, _enc, done) => done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })) }) as fs.WriteStream,
    );
    try {
      const body = new FormData();
      body.append('token', person.token);
      // A genuine small picture, 4 × 4 pixels of three bytes each making the 48, so that the
      // refusal cannot be blamed on its content.
      body.append('file', new Blob([new Uint8Array(encodePng(4, 4, new Uint8Array(48).fill(90)))]), 'a.png');
      const reply = await svc.app.inject({ method: 'POST', url: `/user/?action=upload_picture&uid=${person.uid}`, payload: body });
      expect([reply.statusCode, reply.json()]).toEqual([503, FULL]);
    } finally {
      // Without this, later calls to createWriteStream would go on failing.
      spy.mockRestore();
    }
  });
});

describe('a data folder that cannot be written', () => {
  it('is told in one line when the service starts', () => {
    const err = Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' });
    expect(startFailureLine(err, '/srv/data')).toBe('The data folder /srv/data is read-only or cannot be written (EROFS); the service needs to write there.');
    // An error without a code is not a storage fault, so the caller gets undefined.
    expect(startFailureLine(new Error('other'), '/srv/data')).toBeUndefined();
  });
});
