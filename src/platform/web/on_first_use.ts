// Stand-ins for the device services of `later_services`: their code (the recorder's capture and
// encoder set-up among it) is fetched when one of them is first asked for, not with the first screen.
import type { AudioRecorder, Downloader, FileSystem, MediaPlayer } from '../platform';

type Later = typeof import('./later_services');
let later: Promise<Later> | undefined;
const load = (): Promise<Later> => (later ??= import('./later_services'));

/** Fetches the code ahead, once the first screen has been read: the first recording then starts at once. */
export function warmLaterServices(): void {
  load().catch(() => (later = undefined));
}

export const recorderOnFirstUse: AudioRecorder = {
  start: (opts) => load().then((m) => m.webRecorder.start(opts)),
  // Nothing can be recording before the recorder's code came.
  stop: () => (later ? later.then((m) => m.webRecorder.stop()) : Promise.resolve(null)),
};

export function playerOnFirstUse(files: FileSystem): MediaPlayer {
  let player: InstanceType<Later['WebPlayer']> | undefined;
  const loaded = () => load().then((m) => (player ??= new m.WebPlayer(files)));
  // A stop while the code is on its way cancels the clip asked for before it.
  let stops = 0;
  return {
    async play(pathOrUrl) {
      const asked = stops;
      const p = await loaded();
      if (asked !== stops) return;
      await p.play(pathOrUrl);
    },
    duration: (pathOrUrl) => loaded().then((p) => p.duration(pathOrUrl)),
    stop() {
      stops++;
      player?.stop();
    },
  };
}

export function downloaderOnFirstUse(files: FileSystem): Downloader {
  return { downloadTo: (url, path) => load().then((m) => new m.WebDownloader(files).downloadTo(url, path)) };
}
