import { reactive } from 'vue';
import type { ToastWrapperInstance } from 'vant';
import type { ActionSheetOptions, DatePickerOptions, ListPickerOptions, ScreenServices, ScreenState } from '../platform';
import { ScreenStateKeeper } from '../screen_state';
import { datePickerModel, listPickerModel } from './pickerValues';
import type { HostState, HostWidget } from './screenHost';

type Host = typeof import('./screenHost');
type Dialogs = typeof import('./screenDialogs');
type Settle = (value: unknown) => void;

/** Shows one modal at a time. Vant has a single dialog: a second call would take over its buttons
 *  and leave the first caller waiting for good. */
function serialise() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(show: () => Promise<T>): Promise<T> => {
    const run = tail.then(show, show);
    tail = run.catch(() => undefined);
    return run;
  };
}

// A modal answers through its buttons only. On a history change Vant closes a dialog without
// calling back, which would leave the page waiting, so that is turned off.
const DIALOG = { confirmButtonText: '确定', closeOnPopstate: false } as const;

const settled = () => undefined;

export class WebScreen implements ScreenServices {
  // Busy requests are counted, so that two downloads side by side keep the spinner until both are done.
  private readonly kept = new ScreenStateKeeper();
  private readonly modal = serialise();
  private loading: ToastWrapperInstance | undefined;
  private lastToast: ToastWrapperInstance | undefined;
  private host: Promise<Host> | undefined;
  private readonly pending: Partial<Record<HostWidget, Settle>> = {};
  private readonly state = reactive<HostState>({
    sheet: { show: false, title: '', actions: [] },
    list: { show: false, title: '', columns: [], value: [] },
    date: { show: false, title: '', columnsType: ['year', 'month', 'day'], minDate: new Date(1900, 0, 1), maxDate: new Date(2100, 11, 31), value: [] },
  });

  private dialogsModule: Dialogs | undefined;
  private dialogsLoading: Promise<Dialogs> | undefined;

  constructor(private readonly today: () => Date = () => new Date()) {}

  attach(state: ScreenState): void {
    this.kept.attach(state);
  }

  /** Fetches the dialog widgets ahead of their first use. */
  preload(): void {
    void this.dialogs().catch(() => undefined);
  }

  notice(text: string, title: string): Promise<void> {
    return this.modal(() => this.dialog({ title, message: text })).then(settled);
  }

  confirm(text: string, title: string, confirmText = '确定'): Promise<boolean> {
    return this.modal(() => this.dialog({ title, message: text, showCancelButton: true, cancelButtonText: '取消', confirmButtonText: confirmText }));
  }

  alert(text: string): Promise<void> {
    return this.modal(() => this.dialog({ message: text })).then(settled);
  }

  /** One modal dialog; true on confirm. The back key closes it as a cancel. */
  private async dialog(options: { title?: string; message: string; showCancelButton?: boolean; cancelButtonText?: string; confirmButtonText?: string }): Promise<boolean> {
    const d = await this.dialogs();
    return new Promise<boolean>((resolve) => {
      const closed = this.kept.opened('dialog', () => {
        d.closeDialog();
        done(false);
      });
      const done = (confirmed: boolean) => {
        closed();
        resolve(confirmed);
      };
      d.showDialog({ ...DIALOG, ...options }).then(
        () => done(true),
        () => done(false),
      );
    });
  }

  toast(text: string, opts: { icon: 'success' | 'none'; durationMs?: number }): void {
    this.withDialogs((d) => {
      // A toast takes the place of whatever toast or overlay is up, as on the phone; both would sit in
      // the middle of the screen on top of each other.
      this.loading?.close();
      this.loading = undefined;
      this.lastToast?.close();
      const options = { message: text, duration: opts.durationMs ?? 1500 };
      this.lastToast = opts.icon === 'success' ? d.showSuccessToast(options) : d.showToast({ ...options, type: 'text' });
    });
  }

  showLoading(title: string): void {
    this.withDialogs((d) => {
      this.loading?.close();
      this.loading = d.showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    });
  }

  hideLoading(): void {
    this.withDialogs(() => {
      this.loading?.close();
      this.loading = undefined;
    });
  }

  /** Runs at once when the widgets are here, else after they load, in call order either way. */
  private withDialogs(fn: (d: Dialogs) => void): void {
    if (this.dialogsModule) fn(this.dialogsModule);
    else void this.dialogs().then(fn, () => undefined);
  }

  private dialogs(): Promise<Dialogs> {
    if (this.dialogsModule) return Promise.resolve(this.dialogsModule);
    if (!this.dialogsLoading) {
      this.dialogsLoading = import('./screenDialogs').then((m) => (this.dialogsModule = m));
      // Tried again at the next use when the load failed.
      this.dialogsLoading.catch(() => (this.dialogsLoading = undefined));
    }
    return this.dialogsLoading;
  }

  showNavigationBarBusy(): void {
    this.kept.busy();
  }

  hideNavigationBarBusy(): void {
    this.kept.idle();
  }

  async actionSheet(opts: ActionSheetOptions): Promise<number | null> {
    await this.loadHost('showActionSheet');
    return this.open('sheet', () => {
      Object.assign(this.state.sheet, { title: opts.title ?? '', actions: opts.items.map((name) => ({ name })) });
    });
  }

  async listPicker(opts: ListPickerOptions): Promise<number[] | null> {
    await this.loadHost('showPicker');
    return this.open('list', () => {
      Object.assign(this.state.list, { title: opts.title ?? '', ...listPickerModel(opts) });
    });
  }

  async datePicker(opts: DatePickerOptions): Promise<string | null> {
    await this.loadHost('showDatePicker');
    return this.open('date', () => {
      Object.assign(this.state.date, { title: opts.title ?? '', ...datePickerModel(opts, this.today()) });
    });
  }

  previewImages(urls: readonly string[], current: number, onLongPress: (index: number) => void): void {
    this.loadHost('previewImage').then(
      (host) => {
        let closed: () => void = () => undefined;
        const viewer = host.previewImages(urls, current, onLongPress, () => closed());
        closed = this.kept.opened('preview', () => viewer.close());
      },
      (e: Error) => this.toast(e.message, { icon: 'none' }),
    );
  }

  /** Shows a widget of the host; one that is still open is answered "nothing chosen" first. */
  private open<T>(which: HostWidget, fill: () => void): Promise<T | null> {
    this.pending[which]?.(null);
    fill();
    this.state[which].show = true;
    return new Promise<T | null>((resolve) => {
      const closed = this.kept.opened(which === 'sheet' ? 'sheet' : 'picker', () => this.finish(which, null));
      this.pending[which] = ((value: unknown) => {
        closed();
        resolve(value as T | null);
      }) as Settle;
    });
  }

  private finish(which: HostWidget, value: unknown): void {
    const settle = this.pending[which];
    delete this.pending[which];
    this.state[which].show = false;
    settle?.(value);
  }

  /**
   * The action sheet, the pickers and the image viewer are loaded on first use: the first screen
   * needs none of them. They have no function form in Vant, so they live in a small app of their own
   * on <body>, and the shell has nothing to render for them.
   */
  private loadHost(op: string): Promise<Host> {
    if (!this.host) {
      const loading = import('./screenHost').then((host) => {
        host.mountScreenHost(this.state, {
          sheetSelected: (index) => this.finish('sheet', index),
          listConfirmed: (indexes) => this.finish('list', indexes),
          dateConfirmed: (text) => this.finish('date', text),
          dismissed: (which) => this.finish(which, null),
        });
        return host;
      });
      // A failed load (offline after a new build was deployed) is tried again at the next use.
      loading.catch(() => {
        this.host = undefined;
      });
      this.host = loading;
    }
    return this.host.catch((e: unknown) => {
      throw new Error(`${op}:fail ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
