// The router draws a page from the reactive view of its model. A callback made while the model was
// being built (a list's page function, say) holds the plain object, whose changes the screen would
// not see; it reaches the model through this instead.
import { reactive } from 'vue';

/** The reactive view of a model: the one the router made, or a new one for a model built by hand. */
export function live<T extends object>(model: T): T {
  return reactive(model) as T;
}
