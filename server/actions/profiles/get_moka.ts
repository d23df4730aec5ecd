import { defineAction } from '../define.ts';
import { cardsOf } from './moka.ts';

export default defineAction({
  name: 'get_moka',
  path: '/user/',
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const cards = cardsOf(db, urls);
    return { handle: ({ uid }) => ({ files: cards(uid) }) };
  },
});
