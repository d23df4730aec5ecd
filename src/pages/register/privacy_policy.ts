// The privacy policy, one preformatted text; no state, no controls.
import { PageModel } from '../../framework/page';
import { PRIVACY_POLICY } from './documents/privacy_policy';

export default class PrivacyPolicyPage extends PageModel<'pages/register/privacy_policy'> {
  readonly text = PRIVACY_POLICY;
}
