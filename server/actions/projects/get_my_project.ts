import { myPublicationsAction, PROJECT } from '../publications.ts';

// A user's own live projects, newest first; public on the feed anyway.
export default myPublicationsAction('get_my_project', PROJECT);
