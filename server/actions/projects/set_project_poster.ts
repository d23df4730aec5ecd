import { projects } from '../../../src/contract/index.ts';
import { posterAction, PROJECT } from '../publications.ts';

// Both pictures of an existing project at once: "poster", then "thumbnail_poster".
export default posterAction(projects.set_project_poster, PROJECT);
