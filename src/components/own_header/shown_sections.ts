// The sections of a page with its own header are drawn from the first time each is shown, and kept:
// a tab page's hidden sections then cost nothing while their lists arrive, and one shown again
// appears as it was left.
import { reactive, watch } from 'vue';

export function useShownSections(current: () => number): (section: number) => boolean {
  const shown = reactive(new Set<number>([current()]));
  watch(current, (section) => shown.add(section), { flush: 'sync' });
  return (section) => shown.has(section);
}
