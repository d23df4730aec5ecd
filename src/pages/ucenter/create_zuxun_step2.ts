// The poster page of one crew call.
import { CREW_CALLS } from './publish/kinds';
import { PosterStepPage } from './publish/poster_step';

export default class CreateZuxunStep2Page extends PosterStepPage<'pages/ucenter/create_zuxun_step2'> {
  readonly kind = CREW_CALLS;
}
