import type { ActionContract } from '../../../src/contract/action.ts';
import { Refusal, defineAction, type UploadedFile } from '../define.ts';
import { afterFields, friendField, messagesAfter, sendMessage } from './conversation.ts';

/** Checks the one file part of an upload and names the extension its content calls for. */
export type MediaCheck = (files: readonly UploadedFile[]) => Promise<{ path: string; ext: string }>;

/** A picture, voice or video message: the file is typed by its content and kept only when the message is. */
export function mediaMessageAction(contract: ActionContract, contentType: number, bytes: number, check: MediaCheck) {
  return defineAction({
    contract,
    auth: 'user',
    writes: true,
    fields: { ...friendField, ...afterFields },
    uploads: { count: 1, bytes },
    setup({ db, urls, files, clock }) {
      const send = sendMessage(db);
      const after = messagesAfter(db, urls);
      return {
        prepare: ({ files: parts }) => check(parts),
        handle({ input, uid }, media) {
          send(uid, input.friend_uid, contentType, () => files.adopt(media.path, media.ext), clock());
          return { messages: after(uid, input.friend_uid, input.start_id) };
        },
      };
    },
  });
}

/** The one part named "file", not empty and within the limit. */
export function onePart(files: readonly UploadedFile[], maxBytes: number, what: string): UploadedFile {
  const parts = files.filter((f) => f.field === 'file');
  if (parts.length !== 1) throw new Refusal(`请选择${what}`);
  const part = parts[0]!;
  if (part.size === 0) throw new Refusal(`${what}为空`);
  if (part.size > maxBytes) throw new Refusal(`${what}不能超过${Math.round(maxBytes / 1024 / 1024)}MB`);
  return part;
}
