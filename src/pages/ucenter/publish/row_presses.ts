// Tap and long press on the rows of a list view, one pair of handlers per entry while it is drawn.
import { pressHandlers } from '../../../components/long_press';

export function rowPresses<T extends object>(tap: (entry: T) => void, longPress: (entry: T) => void): (entry: T) => ReturnType<typeof pressHandlers> {
  const handlers = new WeakMap<T, ReturnType<typeof pressHandlers>>();
  return (entry) => {
    let h = handlers.get(entry);
    if (!h) {
      h = pressHandlers(
        () => tap(entry),
        () => longPress(entry),
      );
      handlers.set(entry, h);
    }
    return h;
  };
}
