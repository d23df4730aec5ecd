import type { FileChooser, FileSystem } from '../platform';

export interface PickOptions {
  accept?: string;
  multiple?: boolean;
  /** Ask for the camera straight away instead of offering the album. */
  capture?: boolean;
}

/**
 * Opens the browser's file picker and resolves with the chosen files, or [] when the user closes it.
 * Browsers open the picker only during a tap, so callers must get here without a slow await first.
 */
export function pickFiles(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    input.multiple = opts.multiple ?? false;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.dataset.zavrenPicker = '';
    // Some mobile browsers ignore clicks on inputs that are not in the document.
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

export class WebFileChooser implements FileChooser {
  constructor(private readonly files: FileSystem) {}

  async choose(opts: { accept?: string }): Promise<string | null> {
    const [file] = await pickFiles({ accept: opts.accept });
    return file ? this.files.write(file, file.name) : null;
  }
}
