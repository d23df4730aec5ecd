// The service agreement, one preformatted text; no state, no controls.
import { PageModel } from '../../framework/page';
import { SERVICE_AGREEMENT } from './documents/service_agreement';

export default class ServiceAgreementPage extends PageModel<'pages/register/service_agreement'> {
  readonly text = SERVICE_AGREEMENT;
}
