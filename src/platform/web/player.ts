import type { FileSystem, MediaPlayer } from '../platform';
import { isWebAddress } from './paths';

// One audio element for the app: starting a clip stops the one before, as on the phone.
export class WebPlayer implements MediaPlayer {
  private audio: HTMLAudioElement | undefined;

  constructor(private readonly files: FileSystem) {}

  async play(pathOrUrl: string): Promise<void> {
    const src = isWebAddress(pathOrUrl) ? pathOrUrl : await this.files.displayUrl(pathOrUrl);
    this.stop();
    const audio = (this.audio ??= new Audio());
    audio.src = src;
    try {
      await audio.play();
    } catch (e) {
      // Interrupted by stop() or by the next clip: that is the user's doing, not a failure.
      if (e instanceof Error && e.name === 'AbortError') return;
      throw new Error(`play:fail ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Reads only the clip's header (a separate element, so that what plays goes on). */
  async duration(pathOrUrl: string): Promise<number | undefined> {
    const src = isWebAddress(pathOrUrl) ? pathOrUrl : await this.files.displayUrl(pathOrUrl);
    const probe = new Audio();
    probe.preload = 'metadata';
    return new Promise<number | undefined>((resolve) => {
      const done = (value: number | undefined) => {
        clearTimeout(timer);
        probe.removeAttribute('src');
        resolve(value);
      };
      const timer = setTimeout(() => done(undefined), 15_000);
      probe.onloadedmetadata = () => done(Number.isFinite(probe.duration) ? probe.duration : undefined);
      probe.onerror = () => done(undefined);
      probe.src = src;
    });
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}
