// A fixed, ordered list of named buttons of which at most three may be selected.
import type { Reporter } from '../../api/report';

export const CHOICE_LIMIT = 3;

export class ChoiceGrid {
  readonly selected: boolean[];

  constructor(
    readonly names: readonly string[],
    private readonly report: Reporter,
  ) {
    this.selected = names.map(() => false);
  }

  /** The selected names in list order (not in the order of the taps), joined with "|". */
  get text(): string {
    return this.names.filter((_, i) => this.selected[i]).join('|');
  }

  get count(): number {
    return this.selected.filter(Boolean).length;
  }

  tap(i: number): void {
    if (i < 0 || i >= this.names.length) return;
    if (this.selected[i]) {
      this.selected[i] = false;
      return;
    }
    if (this.count >= CHOICE_LIMIT) return this.report.toastText('不能超过3个。');
    this.selected[i] = true;
  }
}
