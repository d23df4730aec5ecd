// How a card's pictures are fetched: on the first screen at once and ahead of the others, with the
// page itself, rather than once the page is laid out; further down only when they come near the screen.
// The small ones (avatars, badges, the action and tab bar icons) are all written `loading="lazy"`,
// first screen included: they are fetched once the page is laid out rather than while it is read. On
// a return visit every picture comes from the browser's store at once, and the browser takes each one
// in before it reads the page on, which held the first cards back by a picture's handling apiece.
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
