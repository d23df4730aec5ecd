import { FRIEND_STATUS } from '../friends/friendships.ts';
import { answerRequestAction } from './notice_lists.ts';

export default answerRequestAction('refuse_be_friend', FRIEND_STATUS.refused, '已拒绝');
