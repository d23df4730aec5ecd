import type { Installer } from '../platform';

// A web page cannot hand a package to the system installer; the update path that would ask for it
// does not run in a browser (see runtime.ts), so reaching this is a mistake worth a clear message.
export const webInstaller = {
  install: (_path: string, _opts: { force: boolean }) =>
    Promise.reject(new Error('install:fail installing packages is not possible in a browser')),
} satisfies Installer;
