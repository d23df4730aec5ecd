/*
 * Exercises multipart uploads through the whole server: a small action defined here is registered
 * beside the real ones, and hand-built bodies are injected into the app without a network socket.
 * One service and one signed-in person are made in `beforeAll` and shared by every test. Each
 * request goes through `upload`, which has `body` lay out the parts in the order given, so a test
 * decides whether a file comes before or after the field naming its action. Tests then look at the
 * reply and at the `incoming` directory, which must be empty again before the next test reads it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineAction } from '../actions/define.ts';
import { actionTable } from '../actions/index.ts';
import { text } from '../actions/schema.ts';
import { type Service, type Session, signInDemo, startService } from '../testing/harness.ts';

// An action that takes up to two files of up to 1000 bytes and keeps them in the file store.
const keepFiles = defineAction({
  name: 'keep_files',
  path: '/user/',
  auth: 'user',
  writes: false,
  uploads: { count: 2, bytes: 1000 },
  fields: { note: text({ max: 10 }) },
  // Adopting happens inside the handler, while the temporary file still exists. The reply carries
  // both the temporary path and the adopted name, so a test can check that the first is gone and
  // the second is served.
  setup: ({ files }) => ({
    handle: ({ files: uploads, input }) => ({
      note: input.note,
      kept: uploads.map((file) => ({ field: file.field, filename: file.filename, size: file.size, temporary: file.path, name: files.adopt(file.path, 'bin') })),
    }),
  }),
});

let svc: Service;
let person: Session;
beforeAll(async () => {
  svc = await startService({ actions: [...actionTable, keepFiles] });
  ({ person } = await signInDemo(svc));
});
afterAll(() => svc.close());

type Part = { name: string; value: string } | { name: string; filename: string; bytes: number };
const boundary = 'uploadboundary';
/**
 * File content is the ASCII letter x repeated, so characters equal bytes and a size of 1001 is
 * exactly one over the limit. The CRLFs matter: an empty line parts headers from content, and the
 * last boundary ends in two more dashes.
 */
const body = (parts: Part[]) =>
  parts
    .map((part) =>
      'filename' in part
        ? `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: image/jpeg\r\n\r\n${'x'.repeat(part.bytes)}\r\n`
        : `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
    )
    .join('') + `--${boundary}--\r\n`;
const upload = (url: string, parts: Part[]) =>
  svc.app.inject({ method: 'POST', url, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body(parts) });
/**
 * A function, because `person` is only assigned in `beforeAll`, after the tables below are built;
 * their rows wrap the parts in functions for the same reason.
 */
const session = () => [{ name: 'uid', value: String(person.uid) }, { name: 'token', value: person.token }];
const file = (name: string, bytes: number) => ({ name, filename: `${name}.jpg`, bytes });
const incoming = () => fs.readdirSync(path.join(svc.dataDir, 'incoming'));

describe('file parts', () => {
  it('are streamed to temporary files for an action that takes them, and gone once it has answered', async () => {
    // Both bounds are met exactly: two files, the first of 1000 bytes.
    const reply = await upload('/user/?action=keep_files', [...session(), { name: 'note', value: '头像' }, file('file1', 1000), file('file2', 3)]);
    expect(reply.statusCode).toBe(200);
    const { kept, note } = reply.json();
    expect(note).toBe('头像');
    expect(kept.map((k: { field: string; size: number }) => [k.field, k.size])).toEqual([['file1', 1000], ['file2', 3]]);
    for (const k of kept) {
      expect(fs.existsSync(k.temporary)).toBe(false);
      expect((await svc.app.inject(`/img/${k.name}`)).rawPayload.length).toBe(k.field === 'file1' ? 1000 : 3);
    }
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['to an action that takes no files', '/user/?action=sync', () => [...session(), file('file', 10)], 415, '该操作不接受文件'],
    ['before a part that names an action taking none', '/user/', () => [...session(), file('file', 10), { name: 'action', value: 'sync' }], 415, '该操作不接受文件'],
    ['before a part that names no action', '/user/', () => [...session(), file('file', 10)], 415, '该操作不接受文件'],
    ['before the part that names the action, larger than it takes', '/user/', () => [...session(), file('file', 1001), { name: 'action', value: 'keep_files' }], 413, '文件过大'],
    ['to an unknown action', '/user/?action=upload_everything', () => [file('file', 10)], 415, '该操作不接受文件'],
    ['beyond the number the action takes', '/user/?action=keep_files', () => [...session(), file('a', 1), file('b', 1), file('c', 1)], 413, '文件数量超出限制'],
    ['larger than the action takes', '/user/?action=keep_files', () => [...session(), file('a', 1001)], 413, '文件过大'],
  ] as const)('are refused %s, and nothing is left behind', async (_case, url, parts, status, description) => {
    const reply = await upload(url, parts());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ result: false, description });
    // A refusal may come before the whole body is read, and a connection with unread body left on
    // it cannot carry another request.
    expect(reply.headers.connection).toBe('close');
    // A part cut short is removed as its stream closes, which may come just after the reply.
    await expect.poll(() => incoming()).toEqual([]);
  });

  it.each([
    ['an earlier part', () => [{ name: 'action', value: 'keep_files' }, ...session(), { name: 'note', value: 'x' }, file('file', 5)]],
    ['a later part', () => [file('file', 5), { name: 'action', value: 'keep_files' }, ...session(), { name: 'note', value: 'x' }]],
  ])('are read when the action is named by %s', async (_case, parts) => {
    const reply = await upload('/user/', parts());
    expect(reply.json()).toMatchObject({ result: true, kept: [{ field: 'file', size: 5 }] });
  });
});
