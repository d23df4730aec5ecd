// The only form in which a password leaves the phone: sign-in, registration and password change
// all send this digest.
import type { Settings } from './settings';
import type { Md5 } from '../platform/platform';

/** Lower-case hex MD5 of prefix + password + suffix. */
export function passwordDigest(md5: Md5, settings: Pick<Settings, 'passwordPrefix' | 'passwordSuffix'>, password: string): Promise<string> {
  return md5(settings.passwordPrefix + password + settings.passwordSuffix);
}
