/*
 * Prepares the query once at setup; each request then passes the administrator check, reads the
 * waiting rows and maps them to the contract's records, with the time as text and the stored file
 * as a picture URL.
 */
import type { BusinessLicense } from '../../../src/shared/records.ts';
import { timeText } from '../../clock.ts';
import { defineAction } from '../define.ts';
import { administrators } from './admins.ts';
import { accounts } from '../../../src/contract/index.ts';

// The licences waiting for review, oldest first; for administrators only. Each names whom to ask at the
// company (`contact_person`, `tel`), fields of this service's own.
export default defineAction({
  contract: accounts.get_business_license_list,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const requireAdmin = administrators(db);
    // Waiting is read from the user's status, not from the licence row. Equal times are ordered by
    // uid, and licences beyond the oldest 200 show up only as earlier ones are reviewed.
    const waiting = db.prepare<[], { uid: number; created_at: number; name: string; roles: string; file: string; contact_person: string; tel: string }>(
      `SELECT l.uid, l.created_at, u.name, u.roles, l.file, u.contact_person, u.tel
         FROM business_licenses l JOIN users u ON u.id = l.uid
        WHERE u.business_license_status = 0 ORDER BY l.created_at, l.uid LIMIT 200`,
    );
    return {
      handle({ uid }) {
        // Must come before the query; its result is unused, so it has to throw to stop a caller.
        requireAdmin(uid);
        const business_license_list: BusinessLicense[] = waiting.all().map((l) => ({
          uid: l.uid,
          create_time: timeText(l.created_at),
          name: l.name,
          roles: l.roles,
          picture: urls.img(l.file),
          contact_person: l.contact_person,
          tel: l.tel,
        }));
        return { business_license_list };
      },
    };
  },
});
