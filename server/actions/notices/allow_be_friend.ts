/*
 * Agrees to a waiting friend request, using the answering steps shared with refusal.
 */
import { notices } from '../../../src/contract/index.ts';
import { FRIEND_STATUS } from '../friends/friendships.ts';
import { answerRequestAction } from './notice_lists.ts';

export default answerRequestAction(notices.allow_be_friend, FRIEND_STATUS.friends, '已同意');
