import { markAction } from './candidates.ts';

export default markAction('update_resume_read_status', 'read_status');
