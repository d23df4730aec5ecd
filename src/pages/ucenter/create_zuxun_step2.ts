// The poster page of one crew call.
import { set_zuxun_poster } from '../../api/actions/crew_calls';
import type { ServiceResult } from '../../api/service';
import { PosterStepPage } from './publish/poster_step';

export default class CreateZuxunStep2Page extends PosterStepPage<'pages/ucenter/create_zuxun_step2'> {
  get zuxun_id(): number {
    return this.params.zuxun_id;
  }

  protected send(poster: string, thumbnail: string): Promise<ServiceResult> {
    return set_zuxun_poster(this.ctx, this.zuxun_id, poster, thumbnail);
  }
}
