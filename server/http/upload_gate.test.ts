/*
 * Checks that the service turns uploads away early and limits how many run at once. Early refusals
 * are measured with a generated body that counts what was pulled from it; limits are tested with
 * real connections that stall in the middle of a file. The number of files in the incoming folder
 * tells the tests when an upload has begun and when it has been cleared away. The cases share one
 * service, so each must leave that folder empty.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Service, type Session, signInDemo, startService } from '../testing/harness.ts';

// A large upload as a stream made on demand, so a test sees how much of it the service pulled.
const boundary = 'gateboundary';
const MB = 1024 * 1024;

/**
 * Builds a multipart body with the fields first and the file last. Use a multiple of 64 KiB for
 * bytes: the file is sent in whole chunks, and the declared length is right only then.
 */
function videoBody(fields: Record<string, string>, bytes: number, hold?: Promise<void>) {
  const head = Buffer.from(
    Object.entries(fields).map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.mp4"\r\ncontent-type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(64 * 1024, 7);
  let sent = 0;
  let held = false;
  const stream = new Readable({
    read() {
      // Setting sent to 1 marks the head as sent. The extra 1 does no harm: for 1 MB, 15 chunks
      // give 983041, still too few, and the sixteenth completes the file.
      if (sent === 0) {
        sent = 1;
        this.push(head);
        return;
      }
      if (hold && !held) {
        held = true;
        void hold.then(() => this.push(chunk));
        return;
      }
      if (sent >= bytes) {
        this.push(tail);
        this.push(null);
        return;
      }
      sent += chunk.length;
      this.push(chunk);
    },
  });
  // pulled is a function because the count grows while the request runs.
  return { stream, pulled: () => sent, length: head.length + bytes + tail.length };
}

let svc: Service;
let person: Session;
let company: Session;
beforeAll(async () => {
  // The last test depends on these numbers: two uploads for one user and one for another fill the
  // service.
  svc = await startService({ uploadsInFlight: { perUser: 2, total: 3 } });
  ({ person, company } = await signInDemo(svc));
});
afterAll(() => svc.close());

const incoming = () => fs.readdirSync(path.join(svc.dataDir, 'incoming'));
const send = (url: string, body: ReturnType<typeof videoBody>) =>
  svc.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
    payload: body.stream,
  });

describe('uploads before the session is known', () => {
  // The table is built before beforeAll has signed anyone in, so PERSON stands for a uid that the
  // test fills in later.
  it.each([
    ['signed out', '0', ''],
    ['with an ended session', 'PERSON', 'not-a-token'],
  ])('are refused %s before the file is read', async (_case, uid, token) => {
    const body = videoBody({ token }, 45 * MB);
    const reply = await send(`/user/?action=send_chat_video&uid=${uid === 'PERSON' ? person.uid : uid}`, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ result: false, description: uid === '0' ? '请先登录' : '登录已失效，请重新登录' });
    // Some data is pulled into buffers before the refusal, so the limit is 2 MB of the 45 rather
    // than zero.
    expect(body.pulled()).toBeLessThan(2 * MB);
    expect(incoming()).toEqual([]);
  });

  it('are refused unread when the body is larger than the action takes', async () => {
    // The token is valid here, which leaves the size as the reason for the refusal.
    const body = videoBody({ token: person.token }, 60 * MB);
    const reply = await send(`/user/?action=send_chat_video&uid=${person.uid}`, body);
    expect(reply.statusCode).toBe(413);
    expect(body.pulled()).toBeLessThan(2 * MB);
  });
});

describe('uploads in flight', () => {
  // Uploads that have sent their fields and the start of the file, and wait: real connections.
  let address: string | undefined;
  async function started(who: Session, count: number) {
    // Listens once, on a free port the system picks, and later calls reuse the address.
    address ??= await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const requests = Array.from({ length: count }, () => {
      // Announces 10 MB but sends only the first 64 KiB, so the service keeps waiting and the
      // upload stays in flight.
      const req = http.request(`${address}/user/?action=send_chat_video&uid=${who.uid}`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(10 * MB) },
      });
      const done = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // Destroying the request ends in an error, and resolving with 0 lets the test await it
        // without a rejection.
        req.on('error', () => resolve(0));
      });
      // The token goes before the file part, so the session can be checked while the file is still
      // incomplete.
      req.write(`--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${who.token}\r\n`);
      req.write(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`);
      req.write(Buffer.alloc(64 * 1024, 1));
      return { req, done };
    });
    const before = incoming().length;
    // Waits until the service has opened a file for each new upload. Without this the next request
    // could arrive before these are counted.
    while (incoming().length < before + count) await new Promise((resolve) => setTimeout(resolve, 5));
    return requests;
  }

  it('are bounded per user and in all, with a clear refusal, and free again once ended', async () => {
    const chat = (who: Session) => `/user/?action=send_chat_video&uid=${who.uid}`;
    const mine = await started(person, 2);
    // Two of three places are taken, so this refusal comes from the limit per user.
    const third = await send(chat(person), videoBody({ token: person.token }, MB));
    expect([third.statusCode, third.json()]).toEqual([429, { result: false, description: '上传的文件过多，请稍后再试' }]);
    // Another user may upload until the whole service is full.
    const theirs = await started(company, 1);
    const other = svc.sessionFor(svc.sql<{ id: number }>('SELECT id FROM users WHERE mobile = ?', '13800000003')[0]!.id);
    // This user has nothing in flight, so only the total of three can cause the 429.
    expect((await send(chat(other), videoBody({ token: other.token }, MB))).statusCode).toBe(429);
    for (const { req, done } of [...mine, ...theirs]) {
      req.destroy();
      await done;
    }
    // The client's end closes first; the service needs a moment more to remove its files.
    while (incoming().length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // A complaint about the missing friend_uid shows that the request got past the limit and
    // reached the check of its fields.
    expect((await send(chat(other), videoBody({ token: other.token }, MB))).json().description).toBe('参数错误：friend_uid');
  });
});
