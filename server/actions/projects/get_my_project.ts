import { projects } from '../../../src/contract/index.ts';
import { myPublicationsAction, PROJECT } from '../publications.ts';

// A user's own live projects, newest first; public on the feed anyway.
export default myPublicationsAction(projects.get_my_project, PROJECT);
