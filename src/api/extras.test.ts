import { describe, expect, it } from 'vitest';
import { Extras } from './extras';
import type { ServiceResult } from './service';

const ok: ServiceResult = { kind: 'ok', status: 200, reply: { result: true } };
const refused = (description: string): ServiceResult => ({ kind: 'refused', status: 200, reply: { result: false, description }, description });
const status = (s: number): ServiceResult => ({ kind: 'status', status: s, error: `request:fail status ${s}` });
const transport: ServiceResult = { kind: 'transport', error: 'offline' };

describe('whether the service has the additions', () => {
  it.each([
    ['an answer', ok, 'present'],
    ['a refusal of this call', refused('请先登录'), 'present'],
    ['an unknown action', refused('未知操作'), 'absent'],
    ['a 404', status(404), 'absent'],
    ['a 501', status(501), 'absent'],
    ['a 500', status(500), 'unknown'],
    ['a network failure', transport, 'unknown'],
  ] as const)('%s leaves it %s', (_, r, state) => {
    const extras = new Extras();
    extras.note(r);
    expect(extras.state).toBe(state);
  });

  it('stops asking once absent, and an earlier start only counts until this one answers', () => {
    const extras = new Extras();
    extras.assume('present');
    expect(extras.present).toBe(true);
    extras.note(refused('未知操作'));
    expect([extras.present, extras.askable]).toEqual([false, false]);
    extras.assume('present');
    expect(extras.state).toBe('absent');
  });
});
