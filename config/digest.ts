// The two fixed texts of the password digest, read by the app's build, the development service, the
// in-memory platform of the tests and the browser tests, so that all of them agree. A deployment sets
// them with PASSWORD_PREFIX and PASSWORD_SUFFIX; the app and its service must be built with the same.
// No imports: the service loads this file as it stands, and the build reads it before anything else.

export interface DigestTexts {
  passwordPrefix: string;
  passwordSuffix: string;
}

/** The texts the service expects unless a deployment says otherwise. */
export const DEFAULT_DIGEST_TEXTS: DigestTexts = { passwordPrefix: 'kp!%~', passwordSuffix: 'wt*&+' };

/** The digest texts of an environment: PASSWORD_PREFIX and PASSWORD_SUFFIX, each defaulting on its own. */
export function digestTexts(env: Readonly<Record<string, string | undefined>>): DigestTexts {
  return {
    passwordPrefix: env.PASSWORD_PREFIX ?? DEFAULT_DIGEST_TEXTS.passwordPrefix,
    passwordSuffix: env.PASSWORD_SUFFIX ?? DEFAULT_DIGEST_TEXTS.passwordSuffix,
  };
}
