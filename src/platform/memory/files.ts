// Local files kept in a map, with a downloads folder that can be made to fail.
import type { Downloader, FileSystem, Installer } from '../platform';

export class MemoryFiles implements FileSystem {
  readonly files = new Map<string, Blob>();
  /**
   * When set, `publicDownloads` rejects with this text, which lets a test reach the failed-save
   * path.
   */
  downloadsError: string | null = null;
  private n = 0;

  async write(data: Blob, nameHint = ''): Promise<string> {
    // Keeps a short extension from the hint, since callers may choose a viewer by it: `card.PDF`
    // becomes `_doc/tmp/file1.PDF`, and a hint without one gives a bare `file1`.
    const ext = /\.[A-Za-z0-9]{1,5}$/.exec(nameHint)?.[0] ?? '';
    const path = `_doc/tmp/file${++this.n}${ext}`;
    this.files.set(path, data);
    return path;
  }

  async writeAt(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    // A missing source rejects before anything changes; an existing target is overwritten.
    if (!data) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async displayUrl(path: string): Promise<string> {
    // Builds the address without checking that the file exists.
    return `memory://${path}`;
  }

  async clearTemporary(): Promise<void> {
    // The keys are copied first, so deleting does not disturb the walk. Files outside the
    // temporary folder stay.
    for (const path of [...this.files.keys()]) if (path.startsWith('_doc/tmp/')) this.files.delete(path);
  }

  async publicDownloads(): Promise<string> {
    if (this.downloadsError) throw new Error(this.downloadsError);
    return 'downloads/';
  }
}

export class MemoryDownloader implements Downloader {
  /**
   * Each entry stays pending until the test calls its `finish`, whose status, even an error one,
   * resolves the promise. The stored content remains the partial blob.
   */
  readonly calls: { url: string; path: string; finish(status: number): void }[] = [];

  constructor(private readonly files: MemoryFiles) {}

  downloadTo(url: string, path: string): Promise<number> {
    return new Promise((resolve) => {
      // The partial file exists from the first byte on, as it does on a phone.
      this.files.files.set(path, new Blob(['partial']));
      this.calls.push({ url, path, finish: (status) => resolve(status) });
    });
  }
}

export class MemoryInstaller implements Installer {
  /**
   * Records the request and succeeds; the path is not looked up.
   */
  readonly installs: { path: string; force: boolean }[] = [];

  async install(path: string, opts: { force: boolean }): Promise<void> {
    this.installs.push({ path, force: opts.force });
  }
}
