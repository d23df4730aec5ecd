/*
 * Builds its action by giving markAction a contract and the read_status field.
 */
import { crew_calls } from '../../../src/contract/index.ts';
import { markAction } from './candidates.ts';

export default markAction(crew_calls.update_resume_read_status, 'read_status');
