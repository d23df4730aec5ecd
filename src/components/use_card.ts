// The setup every card view shares: its model over the context, following the record (and context)
// its owner hands it.
import { reactive, watch } from 'vue';
import type { Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import { useContext } from '../framework/use_context';
import type { CardModel } from './card';
import type { FromPage } from './thread_rules';

export function useCard<R extends Rec, C extends CardModel<R> & { from_page?: FromPage }>(
  props: { record: R; from_page?: FromPage },
  make: (ctx: AppContext) => C,
): C {
  const card = reactive(make(useContext())) as C;
  watch(
    () => props.record,
    (r) => card.setRecord(r),
  );
  watch(
    () => props.from_page,
    (f) => {
      if (f !== undefined) card.from_page = f;
    },
  );
  return card;
}
