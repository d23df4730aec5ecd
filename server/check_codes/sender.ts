import type { Db } from '../db/database.ts';

/** What a check code is for: 0 registration, 1 password recovery or change. */
export type CodePurpose = 0 | 1;

/** Delivers a check code to a mobile number. A real service texts it; nothing else sees the code. */
export interface CodeSender {
  send(mobile: string, purpose: CodePurpose, code: string, now: number): void;
}

const PURPOSES: Record<CodePurpose, string> = { 0: '注册', 1: '找回密码' };

/**
 * The sender of the development service: the code goes to the service's console and to the outbox
 * table of its database, where a developer or a browser test reads it. No address of the service
 * answers with a code.
 */
export function createDevelopmentSender(db: Db, print: (line: string) => void = console.log): CodeSender {
  const keep = db.prepare('INSERT INTO dev_outbox (mobile, op_type, code, created_at) VALUES (?, ?, ?, ?)');
  return {
    send(mobile, purpose, code, now) {
      keep.run(mobile, purpose, code, now);
      print(`check code for ${mobile} (${PURPOSES[purpose]}): ${code}`);
    },
  };
}
