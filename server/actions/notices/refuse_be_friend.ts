import { notices } from '../../../src/contract/index.ts';
import { FRIEND_STATUS } from '../friends/friendships.ts';
import { answerRequestAction } from './notice_lists.ts';

// Ours: the published service only agrees; a request left waiting is ignored by removing its notice.
export default answerRequestAction(notices.refuse_be_friend, FRIEND_STATUS.refused, '已拒绝', true);
