import type { AudioRecorder, FileSystem } from '../platform';
import { RECORDER_TEXTS } from './recorder/errors';
import { WebFileSystem } from './files';
import { Recording } from './recorder/recording';

// Voice messages from the microphone, as MP3 at 8000 Hz, one channel, 16 kbit/s. The encoder worker
// (with its MP3 library) and the capture node load only when the first recording starts.
export class WebRecorder implements AudioRecorder {
  /** The recording that `stop` will end and hand over. */
  private current: Recording | undefined;

  constructor(private readonly files: FileSystem) {}

  /** Rejects with a text to show the user when the microphone cannot be used. */
  async start(opts: { maxDurationMs: number }): Promise<void> {
    const { maxDurationMs } = opts;
    if (!(maxDurationMs > 0 && maxDurationMs <= 0x7fffffff)) throw new RangeError(`maxDurationMs out of range: ${maxDurationMs}`);
    if (this.current?.active) throw new Error(RECORDER_TEXTS.already);
    // A recording that ended at its limit and was never collected is replaced.
    const recording = new Recording();
    this.current = recording;
    try {
      await recording.open(maxDurationMs);
    } catch (e) {
      if (this.current === recording) this.current = undefined;
      throw e;
    }
  }

  /** The recording as a local file; null without a recording, or when it caught no sound. */
  async stop(): Promise<string | null> {
    const recording = this.current;
    if (!recording) return null;
    this.current = undefined;
    const mp3 = await recording.end();
    return mp3 ? this.files.write(mp3, 'voice.mp3') : null;
  }
}

export const webRecorder = new WebRecorder(new WebFileSystem());
