/*
 * Stores one sending of a resume to a crew call and replies with how many sends remain. The crew
 * call, its owner, the sender's verification and the remaining sends are checked in that order,
 * before the card list, and the insert comes last so that a refusal writes nothing.
 */
import { Refusal, defineAction } from '../define.ts';
import { id, text } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { VERIFY_FIRST } from './publish.ts';
import { crewCalls, sendsLeft } from './resumes.ts';
import { crew_calls } from '../../../src/contract/index.ts';

const MAX_CARDS = 20;

// A person sends the resume alone ("0"); a company sends model cards of its own, optionally with "0".
export default defineAction({
  contract: crew_calls.post_resume,
  auth: 'user',
  writes: true,
  fields: { thread_id: id(), moka_list: text({ max: 400, pattern: /^\d{1,16}(,\d{1,16})*$/ }) },
  setup({ db, clock }) {
    const crewCall = crewCalls(db);
    const left = sendsLeft(db);
    const user = existingUsers(db);
    const ownCard = db.prepare<[number, number], number>('SELECT 1 FROM moka WHERE id = ? AND uid = ?').pluck();
    const insert = db.prepare('INSERT INTO resumes (thread_id, uid, moka_list, created_at) VALUES (?, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        const thread = crewCall(input.thread_id);
        if (thread.uid === uid) throw new Refusal('不能向自己发布的组讯投递简历');
        const sender = user(uid);
        if (sender.idcard_checked !== 1) throw new Refusal(VERIFY_FIRST);
        if (left(input.thread_id, uid) === 0) throw new Refusal('您已经投递达到2次，无法继续投递！');

        // Converting to numbers first lets the duplicate check see through leading zeros: '1,01'
        // becomes [1, 1], whose set has size 1, and is refused. The stored list is joined from
        // these numbers.
        const ids = input.moka_list.split(',').map(Number);
        const valid =
          sender.user_type === 1
            ? ids.length <= MAX_CARDS && new Set(ids).size === ids.length && ids.every((card) => card === 0 || ownCard.get(card, uid))
            : ids.length === 1 && ids[0] === 0;
        if (!valid) throw new Refusal('参数错误：moka_list');

        insert.run(input.thread_id, uid, ids.join(','), clock());
        // Counted again after the insert, so a first send replies 1 and a second 0.
        return { residue_degree: left(input.thread_id, uid) };
      },
    };
  },
});
