// The poster page of one project.
import { set_project_poster } from '../../api/actions/projects';
import type { ServiceResult } from '../../api/service';
import { PosterStepPage } from './publish/poster_step';

export default class CreateProjectStep2Page extends PosterStepPage<'pages/ucenter/create_project_step2'> {
  get project_id(): number {
    return this.params.project_id;
  }

  protected send(poster: string, thumbnail: string): Promise<ServiceResult> {
    return set_project_poster(this.ctx, this.project_id, poster, thumbnail);
  }
}
