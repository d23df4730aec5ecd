import type { Md5 } from '../platform';

// Lower-case hex over the UTF-8 bytes of the text, as the service computes it. Only sign-in,
// registration and password changes need it: its code stays out of the first screen.
export const webMd5 = (async (text: string) => (await import('blueimp-md5')).default(text)) satisfies Md5;
