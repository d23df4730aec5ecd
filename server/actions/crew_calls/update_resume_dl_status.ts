/*
 * Builds its action by giving markAction an action name and the dl_status field.
 */
import { markAction } from './candidates.ts';

export default markAction('update_resume_dl_status', 'dl_status');
