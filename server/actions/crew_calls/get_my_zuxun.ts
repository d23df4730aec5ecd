import { crew_calls } from '../../../src/contract/index.ts';
import { CREW_CALL, myPublicationsAction } from '../publications.ts';

// A user's own live crew calls, newest first. What they show is public on the crew call tab anyway.
export default myPublicationsAction(crew_calls.get_my_zuxun, CREW_CALL);
