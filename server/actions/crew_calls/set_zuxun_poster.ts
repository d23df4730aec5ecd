import { crew_calls } from '../../../src/contract/index.ts';
import { CREW_CALL, posterAction } from '../publications.ts';

// Both pictures of an existing crew call at once: "file1" the poster, "file2" the thumbnail.
export default posterAction(crew_calls.set_zuxun_poster, CREW_CALL);
