// Settings of the build. A page reads them from its context, never from here directly, so a test
// can run against another service.
import { DEFAULT_DIGEST_TEXTS } from '../../config/digest';

export interface Settings {
  /** Base address of the service, without a trailing slash. */
  serviceUrl: string;
  /**
   * Base of the service's pictures the screens show: empty (addresses from the page's root) where the
   * service is the page's own origin, so that the service's drawing of a page names them as the app does.
   */
  pictureUrl: string;
  /** Base address of the public share site. */
  shareSiteUrl: string;
  passwordPrefix: string;
  passwordSuffix: string;
  versionCode: number;
  /** Where the about page asks users to write. */
  supportEmail: string;
}

/** Version code of this build: 10036 is version name "1.0.36". */
export const VERSION_CODE = 10036;

/** "1.0.36" for the code 10036: major, then minor and patch of two digits each. */
export function versionName(code: number): string {
  const n = Number.isSafeInteger(code) && code > 0 ? code : 0;
  return `${Math.floor(n / 10000)}.${Math.floor(n / 100) % 100}.${n % 100}`;
}

export const DEFAULT_SUPPORT_EMAIL = 'support@zavren.example';

export const TIMEOUTS = {
  request: 30000,
  upload: 60000,
  download: 60000,
  connect: 60000,
} as const;

declare const __SERVICE_URL__: string;
declare const __SHARE_SITE_URL__: string;
declare const __PASSWORD_PREFIX__: string;
declare const __PASSWORD_SUFFIX__: string;
declare const __SUPPORT_EMAIL__: string;

/**
 * How the address bar names pages: as paths where the app's own service serves it (it answers every
 * page's path, with that page's first screen drawn), after "#" where the app is served as plain files
 * apart from its service, which could not answer a deep path on a reload.
 */
export function addressForm(): 'path' | 'hash' {
  return (typeof __SERVICE_URL__ === 'string' ? __SERVICE_URL__ : '') === '' ? 'path' : 'hash';
}

/** The web build's settings; an empty service or share site address means the origin that served the app. */
export function buildSettings(origin: string): Settings {
  const configured = typeof __SERVICE_URL__ === 'string' ? __SERVICE_URL__ : '';
  return {
    serviceUrl: (configured || origin).replace(/\/+$/, ''),
    pictureUrl: configured.replace(/\/+$/, ''),
    shareSiteUrl: ((typeof __SHARE_SITE_URL__ === 'string' ? __SHARE_SITE_URL__ : '') || origin).replace(/\/+$/, ''),
    passwordPrefix: typeof __PASSWORD_PREFIX__ === 'string' ? __PASSWORD_PREFIX__ : DEFAULT_DIGEST_TEXTS.passwordPrefix,
    passwordSuffix: typeof __PASSWORD_SUFFIX__ === 'string' ? __PASSWORD_SUFFIX__ : DEFAULT_DIGEST_TEXTS.passwordSuffix,
    versionCode: VERSION_CODE,
    supportEmail: (typeof __SUPPORT_EMAIL__ === 'string' ? __SUPPORT_EMAIL__ : '') || DEFAULT_SUPPORT_EMAIL,
  };
}
