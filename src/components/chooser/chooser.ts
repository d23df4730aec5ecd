// A page of named buttons to choose at most three of, which hands the joined choice back on leaving.
// The role chooser and the favourites chooser are this one behaviour over two lists.
import type { AppContext } from '../../framework/context';

export const CHOICE_LIMIT = 3;

export class Choice {
  /** Selected names, kept in list order. */
  selected: string[] = [];

  constructor(
    readonly names: readonly string[],
    private readonly ctx: AppContext,
    /** Told of every tap, whether or not it changed the selection. */
    private readonly tapped: () => void = () => undefined,
  ) {}

  /** The selection text: the selected names in list order, joined with "|". */
  get text(): string {
    return this.selected.join('|');
  }

  get count(): string {
    return `${this.selected.length}/${CHOICE_LIMIT}`;
  }

  isSelected(name: string): boolean {
    return this.selected.includes(name);
  }

  tap(name: string): void {
    this.tapped();
    if (this.isSelected(name)) {
      this.selected = this.selected.filter((n) => n !== name);
      return;
    }
    if (this.selected.length >= CHOICE_LIMIT) {
      this.ctx.report.toastText('不能超过3个。');
      return;
    }
    const chosen = new Set([...this.selected, name]);
    this.selected = this.names.filter((n) => chosen.has(n));
  }
}
