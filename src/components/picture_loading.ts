// How a card's pictures are fetched: on the first screen at once and ahead of the others, with the
// page itself, rather than once the page is laid out; further down only when they come near the screen.
import { computed, type ComputedRef } from 'vue';

export function pictureLoading(eager: () => boolean | undefined): {
  loading: ComputedRef<'eager' | 'lazy'>;
  priority: ComputedRef<'high' | undefined>;
} {
  return {
    loading: computed(() => (eager() ? 'eager' : 'lazy')),
    priority: computed(() => (eager() ? 'high' : undefined)),
  };
}
