import type { FileChooser, FileSystem } from '../platform';
import { randomToken, TEMP_DIR } from './paths';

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

  // The chosen file keeps its own name as the last part of its path, so an upload sends it under that name.
  async choose(opts: { accept?: string }): Promise<string | null> {
    const [file] = await pickFiles({ accept: opts.accept });
    if (!file) return null;
    const name = file.name.replace(/[\\/\u0000-\u001f]/g, '_');
    if (name === '') return this.files.write(file, '');
    const path = `${TEMP_DIR}${randomToken()}/${name}`;
    await this.files.writeAt(path, file);
    return path;
  }
}
