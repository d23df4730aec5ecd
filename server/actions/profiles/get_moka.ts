/*
 * Returns the model cards of the signed-in user; no field names a user, so nobody else's can be
 * asked for.
 */
import { defineAction } from '../define.ts';
import { cardsOf } from './moka.ts';
import { profiles } from '../../../src/contract/index.ts';

export default defineAction({
  contract: profiles.get_moka,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const cards = cardsOf(db, urls);
    return { handle: ({ uid }) => ({ files: cards(uid) }) };
  },
});
