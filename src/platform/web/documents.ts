import type { DocumentViewer, FileSystem } from '../platform';

// The browser's own viewers (PDF, images, text) in a new tab are the document viewer here.
export class WebDocumentViewer implements DocumentViewer {
  constructor(private readonly files: FileSystem) {}

  async open(path: string): Promise<void> {
    const url = await this.files.displayUrl(path);
    window.open(url, '_blank', 'noopener');
  }
}
