/*
 * Assembles the browser versions of the app's device services into one Platform object. A single
 * file store is created first and passed to the services that work with files, so a path that one
 * of them returns can be read by another. Storage and the clipboard are shared in the same way, by
 * the device and share services. Work the first screen can do without is put off until three
 * seconds after the page's load event.
 */
import type { Platform } from '../platform';
import { webAccounts } from './accounts';
import { webClipboard } from './clipboard';
import { webClock } from './clock';
import { createWebDevice } from './device';
import { WebDocumentViewer } from './documents';
import { WebFileChooser } from './fileChooser';
import { WebFileSystem } from './files';
import { WebHttpClient } from './http';
import { createWebNetwork } from './network';
import { WebImagePicker } from './images';
import { webInstaller } from './installer';
import { webMd5 } from './md5';
import { downloaderOnFirstUse, playerOnFirstUse, recorderOnFirstUse, warmLaterServices } from './on_first_use';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { WebScreen } from './screen';
import { WebShare } from './share';
import { webSockets } from './sockets';
import { browserLocalStorage, createWebStorage } from './storage';
import { webSystem } from './system';

/** The device services of a browser tab. Build it once, at start-up, and hand it to the App. */
export function createWebPlatform(opts: { versionCode: number }): Platform {
  const log = (line: string) => console.log(line);
  // Keep to this one instance: object URLs are cached per WebFileSystem, so a change made through
  // a second one would not drop a URL handed out by the first.
  const files = new WebFileSystem();
  const screen = new WebScreen();
  // Dialog widgets and the later device services come after the first screen, while the user reads it.
  window.addEventListener(
    'load',
    () =>
      window.setTimeout(() => {
        // The load event fires once per page, so this runs only if the platform was built before
        // it.
        screen.preload();
        warmLaterServices();
      }, 3000),
    { once: true },
  );
  const storage = createWebStorage(browserLocalStorage(), log);
  return {
    http: new WebHttpClient(files),
    network: createWebNetwork(window),
    storage,
    runtime: createWebRuntime(opts.versionCode, window.location),
    clock: webClock,
    files,
    downloader: downloaderOnFirstUse(files),
    installer: webInstaller,
    screen,
    images: new WebImagePicker(files),
    documents: new WebDocumentViewer(files),
    fileChooser: new WebFileChooser(files),
    clipboard: webClipboard,
    recorder: recorderOnFirstUse,
    player: playerOnFirstUse(files),
    device: createWebDevice(storage),
    push: createWebPush(window),
    share: new WebShare(webClipboard),
    accounts: webAccounts,
    system: webSystem,
    md5: webMd5,
    sockets: webSockets,
    console: { log },
  } satisfies Platform;
}
