// The pictures a composer has picked for its upload: local paths in the order picked, each with an
// address to show it by, and room for at most `max`.
import { existingFiles } from '../../api/draft_content';
import { messageOf } from '../../api/service';
import type { AppContext } from '../../framework/context';

export class PickedPictures {
  /** Local paths, first picked first. */
  paths: string[] = [];
  /** Addresses to draw each path by. */
  urls: Record<string, string> = {};
  private picking = false;

  constructor(
    private readonly ctx: AppContext,
    readonly max: number,
  ) {}

  /** The "+" box shows while there is room. */
  get canAdd(): boolean {
    return this.paths.length < this.max;
  }

  /** Opens the picker for as many compressed pictures as there is room for, and appends the chosen. */
  async add(): Promise<void> {
    const room = this.max - this.paths.length;
    if (room <= 0 || this.picking) return;
    this.picking = true;
    try {
      const picked = await this.ctx.platform.images.chooseImages({ count: room, sourceType: ['album', 'camera'], compressed: true });
      const added = picked.slice(0, this.max - this.paths.length);
      this.paths.push(...added);
      for (const path of added) this.urls[path] = await this.ctx.platform.files.displayUrl(path);
    } catch (e) {
      this.ctx.report.toastText(messageOf(e));
    } finally {
      this.picking = false;
    }
  }

  /** Takes pictures kept from an earlier visit; those no longer on the phone are left out. */
  async restore(paths: unknown): Promise<void> {
    const files = this.ctx.platform.files;
    const kept = await existingFiles(files, paths, this.max);
    this.paths = kept;
    this.urls = {};
    for (const path of kept) this.urls[path] = await files.displayUrl(path).catch(() => '');
  }

  remove(index: number): void {
    const [path] = this.paths.splice(index, 1);
    if (path !== undefined) delete this.urls[path];
  }
}
