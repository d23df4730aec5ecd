/*
 * Runs user_type switches, ID checks and a licence approval through the service and reads the
 * resulting columns straight from the users table. The cases share one demo service and change its
 * users for good, so within a case each step builds on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

// The badge of a verified person comes from an ID check, that of a verified company from an approved
// business licence; neither carries over to the other type.
const { svc, unverified, company, firstId } = useDemoService();
const update = (who: Session, fields: Record<string, string | number>) => svc.get('/user/', { action: 'update_userinfo', ...who, ...fields });
const stateOf = (uid: number) =>
  svc.sql<{ user_type: number; idcard_checked: number; business_license_status: number }>(
    'SELECT user_type, idcard_checked, business_license_status FROM users WHERE id = ?', uid,
  )[0];

describe('verification by user type', () => {
  it('an ID check does not make a person a verified company', async () => {
    // Name and ID number go in one request, as update_userinfo refuses either of them alone.
    expect(await update(unverified, { name: '周子航', idcard: '11010519491231002X' })).toMatchObject({ result: true, idcard_status: true });
    expect(stateOf(unverified.uid)).toMatchObject({ idcard_checked: 1 });
    expect((await update(unverified, { user_type: 1 })).result).toBe(true);
    // The switch sets idcard_checked to whether the licence status is 1; here it is -1, so the
    // earlier ID check is dropped.
    expect(stateOf(unverified.uid)).toEqual({ user_type: 1, idcard_checked: 0, business_license_status: -1 });
    // As a company, an ID check verifies nothing.
    expect(await update(unverified, { name: '周子航', idcard: '11010519491231002X' })).toMatchObject({ result: true, idcard_status: null });
    expect(stateOf(unverified.uid)!.idcard_checked).toBe(0);
  });

  it('a company is verified when its licence is approved, and a person again loses it', async () => {
    const admin = svc.sessionFor(firstId('SELECT id FROM users WHERE is_admin = 1'));
    // Looked up before the approval below, which moves this user's licence status from 0 to 1.
    const waiting = svc.sessionFor(firstId('SELECT id FROM users WHERE business_license_status = 0'));
    expect(stateOf(waiting.uid)!.idcard_checked).toBe(0);
    expect((await svc.get('/user/', { action: 'check_business_license', ...admin, dst_uid: waiting.uid, status: 1 })).result).toBe(true);
    expect(stateOf(waiting.uid)).toEqual({ user_type: 1, idcard_checked: 1, business_license_status: 1 });

    expect(stateOf(company.uid)).toEqual({ user_type: 1, idcard_checked: 1, business_license_status: 1 });
    expect((await update(company, { user_type: 0 })).result).toBe(true);
    expect(stateOf(company.uid)).toEqual({ user_type: 0, idcard_checked: 0, business_license_status: -1 });
    // Becoming a person reset the licence status to -1, so switching back finds no approved
    // licence and the company starts unverified.
    expect((await update(company, { user_type: 1 })).result).toBe(true);
    expect(stateOf(company.uid)).toEqual({ user_type: 1, idcard_checked: 0, business_license_status: -1 });
  });
});
