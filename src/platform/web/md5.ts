import md5 from 'blueimp-md5';
import type { Md5 } from '../platform';

// Lower-case hex over the UTF-8 bytes of the text, as the service computes it.
export const webMd5 = ((text: string) => md5(text)) satisfies Md5;
