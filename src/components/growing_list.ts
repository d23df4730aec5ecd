// How a view draws a list of hundreds of entries: a first screenful at once, then a batch more per
// frame, so the first entries show without waiting for all of them and no frame runs long; and in
// groups, each laid out only when it comes near the screen (one group skips its layout as a whole,
// which costs the browser far less per frame than hundreds of entries that each skip theirs).
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

export interface EntryGroup<T> {
  key: string;
  entries: T[];
}

export function useGrowingGroups<T>(entries: () => readonly T[], opts: { first?: number; step?: number; group?: number } = {}): ComputedRef<EntryGroup<T>[]> {
  const first = opts.first ?? 12;
  const step = opts.step ?? 12;
  const size = opts.group ?? 8;
  const shown = ref(first);
  let frame = 0;
  const grow = () => {
    frame = 0;
    if (shown.value >= entries().length) return;
    shown.value += step;
    frame = requestAnimationFrame(grow);
  };
  watch(
    () => entries().length,
    (n) => {
      if (n > shown.value && frame === 0) frame = requestAnimationFrame(grow);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return computed(() => {
    const list = entries().slice(0, shown.value);
    const groups: EntryGroup<T>[] = [];
    for (let i = 0; i < list.length; i += size) groups.push({ key: `g${i / size}`, entries: list.slice(i, i + size) });
    return groups;
  });
}
