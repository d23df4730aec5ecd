import type { Sessions } from '../accounts/sessions.ts';
import { optional, text } from '../schema.ts';

/** The optional `token` of a read whose answer depends on who asks. */
export const readerToken = () => optional(text({ max: 128 }), '');

/** Who asks: the user of a live session, or 0 for anybody else (an unknown token included). */
export const readerOf = (sessions: Sessions, token: string) => sessions.owner(token);
