import type { Downloader, FileSystem } from '../platform';
import { fetchBlob, type FetchFn } from './http';

// The update package can be large and the network slow, so there is no time-out here.
export class WebDownloader implements Downloader {
  constructor(
    private readonly files: FileSystem,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async downloadTo(url: string, path: string): Promise<number> {
    const { status, blob } = await fetchBlob(this.fetchFn, 'downloadFile', url, 0);
    if (blob) await this.files.writeAt(path, blob);
    return status;
  }
}
