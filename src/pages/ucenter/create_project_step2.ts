// The poster page of one project.
import { PROJECTS } from './publish/kinds';
import { PosterStepPage } from './publish/poster_step';

export default class CreateProjectStep2Page extends PosterStepPage<'pages/ucenter/create_project_step2'> {
  readonly kind = PROJECTS;
}
