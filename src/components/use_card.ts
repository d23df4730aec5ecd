// The setup every card view shares: its model over the context, created once, following the record
// (and page) its owner hands it.
import { reactive, watch } from 'vue';
import type { Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import { useContext } from '../framework/use_context';
import type { CardModel } from './card';
import type { FromPage } from './rules/kinds';

export interface CardProps<R> {
  record: R;
  from_page?: FromPage;
}

export function useCard<R extends Rec, C extends CardModel<R> & { from_page?: FromPage }>(props: CardProps<R>, make: (ctx: AppContext) => C): C {
  return bindCard(useContext(), props, make);
}

/** The part of `useCard` that needs no component: testable within an effect scope. */
export function bindCard<R extends Rec, C extends CardModel<R> & { from_page?: FromPage }>(ctx: AppContext, props: CardProps<R>, make: (ctx: AppContext) => C): C {
  const card = reactive(make(ctx)) as C;
  card.created();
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
