// Screen services that record what the user would have seen and let a test answer dialogs.
import type { ActionSheetOptions, DatePickerOptions, ListPickerOptions, ScreenServices, ScreenState } from '../platform';
import { ScreenStateKeeper } from '../screen_state';

export interface ShownDialog {
  kind: 'notice' | 'confirm' | 'alert';
  text: string;
  title: string;
  /** The confirm button's label, when not "确定". */
  confirmText?: string;
  answered: boolean;
  answer(value?: boolean): void;
}

export interface ShownSheet {
  items: readonly string[];
  pick(index: number | null): void;
}

export interface ShownPreview {
  urls: readonly string[];
  current: number;
  longPress: (index: number) => void;
  closed: boolean;
  close(): void;
}

/**
 * Dialogs, sheets and previews stay in their lists after closing, as a history for the test; which
 * overlays are open now is tracked apart, in the kept screen state.
 */
export class MemoryScreen implements ScreenServices {
  readonly dialogs: ShownDialog[] = [];
  readonly toasts: { text: string; icon: 'success' | 'none' }[] = [];
  readonly sheets: ShownSheet[] = [];
  readonly previews: ShownPreview[] = [];
  /**
   * A single slot, not a count: one hideLoading clears it however many showLoading calls came
   * before.
   */
  loading: string | null = null;
  loadingHistory: string[] = [];
  private readonly kept = new ScreenStateKeeper();
  /** Answers for coming confirm dialogs, in order; with none queued a confirm waits for answer(). */
  readonly confirmAnswers: boolean[] = [];
  /** Answers for coming action sheets, in order; with none queued a sheet waits for pick(). */
  readonly sheetAnswers: (number | null)[] = [];

  attach(state: ScreenState): void {
    this.kept.attach(state);
  }

  /** Open requests for the navigation-bar busy indicator. */
  get navBusy(): number {
    return this.kept.current.navBusy;
  }

  notice(text: string, title: string): Promise<void> {
    // A notice needs no decision; it is recorded and closes at once.
    this.record('notice', text, title).answer();
    return Promise.resolve();
  }

  alert(text: string): Promise<void> {
    this.record('alert', text, '').answer();
    return Promise.resolve();
  }

  confirm(text: string, title: string, confirmText?: string): Promise<boolean> {
    return new Promise((resolve) => {
      const d = this.record('confirm', text, title, (v) => {
        // closed is declared further down, which works because record stores this callback without
        // calling it. Answering before that declaration has run would throw.
        closed();
        resolve(v === true);
      });
      if (confirmText !== undefined) d.confirmText = confirmText;
      const closed = this.kept.opened('dialog', () => d.answer(false));
      // Each confirm takes one answer off the front: with [false, true] queued, the first resolves
      // false, the second true, and a third waits. The check is against undefined because false is
      // a real answer.
      const queued = this.confirmAnswers.shift();
      if (queued !== undefined) d.answer(queued);
    });
  }

  toast(text: string, opts: { icon: 'success' | 'none' }): void {
    this.toasts.push({ text, icon: opts.icon });
  }

  showLoading(title: string): void {
    this.loading = title;
    this.loadingHistory.push(title);
  }

  hideLoading(): void {
    this.loading = null;
  }

  showNavigationBarBusy(): void {
    this.kept.busy();
  }

  hideNavigationBarBusy(): void {
    this.kept.idle();
  }

  actionSheet(opts: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => {
      let done = false;
      const sheet: ShownSheet = {
        items: opts.items,
        pick: (i) => {
          // A sheet can be picked by the test and also dismissed through its overlay; the first
          // call wins and later ones do nothing.
          if (done) return;
          done = true;
          closed();
          resolve(i);
        },
      };
      const closed = this.kept.opened('sheet', () => sheet.pick(null));
      this.sheets.push(sheet);
      // Checked by length, since a queued null is a real answer: the sheet dismissed with no
      // choice.
      if (this.sheetAnswers.length) sheet.pick(this.sheetAnswers.shift()!);
    });
  }

  listPicker(_opts: ListPickerOptions): Promise<number[] | null> {
    // Resolves at once as cancelled and records nothing.
    return Promise.resolve(null);
  }

  datePicker(_opts: DatePickerOptions): Promise<string | null> {
    return Promise.resolve(null);
  }

  previewImages(urls: readonly string[], current: number, onLongPress: (index: number) => void): void {
    const preview: ShownPreview = {
      urls,
      current,
      longPress: onLongPress,
      closed: false,
      close: () => {
        preview.closed = true;
        closed();
      },
    };
    // Dismissing the overlay goes through close, so the preview's closed flag and the overlay list
    // change together.
    const closed = this.kept.opened('preview', () => preview.close());
    this.previews.push(preview);
  }

  get lastDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  texts(): string[] {
    return this.dialogs.map((d) => d.text);
  }

  /**
   * The returned object is the same one kept in dialogs, so an answer given there by the test
   * reaches onAnswer and settles the promise a confirm is waiting on.
   */
  private record(kind: ShownDialog['kind'], text: string, title: string, onAnswer: (v?: boolean) => void = () => {}): ShownDialog {
    const d: ShownDialog = {
      kind,
      text,
      title,
      answered: false,
      answer: (v) => {
        if (d.answered) return;
        // Set before onAnswer runs, so an answer made from inside it returns at once instead of
        // running it twice.
        d.answered = true;
        onAnswer(v);
      },
    };
    this.dialogs.push(d);
    return d;
  }
}
