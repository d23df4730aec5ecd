/*
 * Starts a service whose log lines land in an array, sends it requests that carry secrets in the
 * query, in the body and in broken addresses, and then searches the joined log for each secret. A
 * separate table checks loggedAddress on its own, pairing a full address with its logged form.
 */
import { describe, expect, it } from 'vitest';
import { PERSON, digest, startService } from '../testing/harness.ts';
import { loggedAddress } from './logging.ts';

describe('the service log', () => {
  it('never holds a token, a password digest or an ID number', async () => {
    const lines: string[] = [];
    const svc = await startService({ logger: { stream: { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream } });
    try {
      const reply = await svc.form('/user/', { action: 'login', mobile: PERSON, password: digest('demo1234') });
      const { token, uid, idcard } = reply.user_info;
      // Every string contains the empty string, so an empty ID number would make the search below
      // fail for the wrong reason.
      expect(idcard).not.toBe('');
      await svc.get('/user/', { action: 'sync', uid, token });
      await svc.get('/user/', { action: 'login_by_token', uid, token });
      await svc.get('/thread/', { action: 'get_tui_jian', uid, token, start_id: 0, max_count: 5 });
      await svc.get('/thread/', { action: 'good', uid, token, thread_id: 'x', like: 'true' });
      await svc.get('/user/', { action: 'login', mobile: PERSON, password: digest('wrong') });
      // The JSON stops after a comma, so parsing fails with the token in both query and body; the
      // logged error may quote neither.
      await svc.app.inject({ method: 'POST', url: `/user/?action=sync&token=${token}`, headers: { 'content-type': 'application/json' }, payload: `{"token":"${token}",` });
      await svc.app.inject({ method: 'GET', url: `/%E0%A4%A?token=${token}` });
      await svc.app.inject({ method: 'GET', url: `/nowhere?token=${token}` });

      const log = lines.join('');
      // These two checks keep the search for secrets from passing on an empty log.
      expect(lines.length).toBeGreaterThan(10);
      expect(log).toContain('action=sync');
      for (const secret of [token, digest('demo1234'), digest('wrong'), idcard]) expect(log).not.toContain(secret);
    } finally {
      await svc.close();
    }
  });

  it.each([
    ['/user/?action=sync&uid=1&token=abc', '/user/?action=sync…'],
    ['/user/?action=sync', '/user/?action=sync'],
    ['/thread/?token=abc', '/thread/?…'],
    ['/img/a.png', '/img/a.png'],
    ['/user/?action=%3Cscript%3E&x=1', '/user/?…'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
  });
});
