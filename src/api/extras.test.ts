/*
 * Shows how a probe learns from call results whether the service has an addition, and when it
 * stops asking. Results are built by hand, so no request is made. A probe's state moves between
 * unknown, present and absent, and each addition keeps its own.
 */
import { describe, expect, it } from 'vitest';
import { Extras, Probe } from './extras';
import type { ServiceResult } from './service';

const ok: ServiceResult = { kind: 'ok', status: 200, reply: { result: true } };
const refused = (description: string): ServiceResult => ({ kind: 'refused', status: 200, reply: { result: false, description }, description });
const status = (s: number): ServiceResult => ({ kind: 'status', status: s, error: `request:fail status ${s}` });
const transport: ServiceResult = { kind: 'transport', error: 'offline' };

describe('whether the service has an addition', () => {
  it.each([
    ['an answer', ok, 'present', 'present'],
    ['a refusal of this call', refused('请先登录'), 'present', 'present'],
    ['an unknown action', refused('未知操作'), 'absent', 'absent'],
    // A field rides on an action every service has: only the explicit answer is about the field.
    ['a 404', status(404), 'absent', 'unknown'],
    ['a 501', status(501), 'absent', 'unknown'],
    ['a 500', status(500), 'unknown', 'unknown'],
    ['a network failure', transport, 'unknown', 'unknown'],
  ] as const)('%s leaves an action %s and a field %s', (_, r, action, field) => {
    // The same result goes to both probes: the plain one stands for an action, the one built with
    // true for a field.
    const probes = [new Probe(), new Probe(true)];
    for (const p of probes) p.note(r);
    expect(probes.map((p) => p.state)).toEqual([action, field]);
  });

  it('stops asking once absent, and an earlier start only counts until this one answers', async () => {
    const probe = new Probe();
    probe.assume('absent');
    // An assumed absence hides the addition but does not stop the question: askable stays true and
    // learned stays unknown until an answer comes.
    expect([probe.present, probe.askable, probe.learned]).toEqual([false, true, 'unknown']);
    let sent = 0;
    const send = async () => (sent++, refused('未知操作'));
    expect(await probe.ask(send)).toEqual(refused('未知操作'));
    expect(await probe.ask(send)).toBeUndefined();
    // The first ask got the unknown-action refusal, so the second resolved to undefined without
    // calling send, leaving the count at 1.
    expect([sent, probe.askable, probe.learned]).toEqual([1, false, 'absent']);
    // Once an answer has been learned, a later assumption no longer changes the state.
    probe.assume('present');
    expect(probe.state).toBe('absent');
  });

  it('learns each addition apart: an unknown one hides no other', () => {
    const extras = new Extras();
    extras.search.note(ok);
    extras.block_user.note(refused('未知操作'));
    expect([extras.search.present, extras.block_user.askable, extras.applications.state, extras.refuse_be_friend.askable]).toEqual([true, false, 'unknown', true]);
  });
});
