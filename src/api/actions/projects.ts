// Projects: publishing, posters and the author's own list. Attachments are uploaded by the local
// upload page itself (`upload_file`), which hands their records back.
import { call } from '../call';
import { projects } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { FilePart } from '../../platform/platform';
import type { MyProjectRecord } from '../../shared/records';
import type { ServiceResult } from '../service';
import type { ProjectFields } from '../../contract/projects';

export { PROJECT_KEYS, type ProjectFields } from '../../contract/projects';

/** Always a multipart upload, with the file parts "thumbnail_poster" and "poster" where set, or none. */
export function create_project(ctx: AppContext, project: ProjectFields, files: readonly FilePart[]): Promise<ServiceResult> {
  return call(ctx, projects.create_project, { ...project, files });
}

/** Both pictures of an existing project: "poster" then "thumbnail_poster"; `uid`, `project_id`, `token`. */
export function set_project_poster(ctx: AppContext, project_id: number, poster: string, thumbnail: string): Promise<ServiceResult> {
  return call(ctx, projects.set_project_poster, { project_id, files: [{ name: 'poster', path: poster }, { name: 'thumbnail_poster', path: thumbnail }] });
}

/** The signed-in user's projects (`threads`, entries {@link MyProjectRecord}). */
export function get_my_project(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, projects.get_my_project, {});
}
