// The replies every action read by its status is tested against: the envelope is not the only answer
// a service gives, so pages are fed `{}`, bare records, refusals with and without a reason, other
// statuses and no reply at all.
import type { MemoryHttp } from './http';
import { flush } from './world';

export type Answer = { status: number; body: unknown } | 'fail';

export const REFUSAL_TEXT = '登录已失效，请重新登录';
/** What another status carries: a reason, which a page that tells the status must not show instead. */
export const OTHER_STATUS = { status: 500, body: { result: false, description: '服务器开小差了' } } as const;

export type CaseName = '{}' | 'a bare record' | 'result false' | 'result false without description' | 'another status' | 'a transport failure';

/**
 * One row per reply, with what the page must make of it. `bare` is the action's record without the
 * envelope (an action that reads nothing takes a bare "ok").
 */
export function replyCases<E>(bare: unknown, expected: Record<CaseName, E>): [CaseName, Answer, E][] {
  const answers: Record<CaseName, Answer> = {
    '{}': { status: 200, body: {} },
    'a bare record': { status: 200, body: bare },
    'result false': { status: 200, body: { result: false, description: REFUSAL_TEXT } },
    'result false without description': { status: 200, body: { result: false } },
    'another status': OTHER_STATUS,
    'a transport failure': 'fail',
  };
  return (Object.keys(answers) as CaseName[]).map((name) => [name, answers[name], expected[name]]);
}

/** Answers the oldest pending request of `action` as `a` says. */
export async function answerOne(http: MemoryHttp, action: string, a: Answer): Promise<void> {
  const req = http.pending(action)[0];
  if (!req) throw new Error(`no pending ${action}`);
  if (a === 'fail') req.fail();
  else req.reply(a.status, a.body);
  await flush();
}
