// Hold-to-talk: a recording runs while the button is held, with a 100 ms timer that shows progress
// toward the sixty-second limit. A running timer means the recording is armed: when the recorder
// hands over its file, it is sent, however short the hold. The limit or a cancelled touch drop it.
import type { AudioRecorder, Clock } from '../../platform/platform';

export const MAX_RECORDING_MS = 60_000;
export const TICK_MS = 100;

export interface VoiceInputHost {
  clock: Clock;
  recorder: AudioRecorder;
  /** The recording to send. */
  send(path: string): void;
  /** A message for the user (the recorder's refusal). */
  tell(text: string): void;
}

export class VoiceInput {
  voice_percent = 0;
  time_elapsed = 0;
  private timer: number | null = null;

  constructor(private readonly host: VoiceInputHost) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  touchStart(): void {
    if (this.timer !== null) return;
    this.reset();
    this.timer = this.host.clock.setInterval(() => this.tick(), TICK_MS);
    this.host.recorder.start({ maxDurationMs: MAX_RECORDING_MS }).catch((e: unknown) => {
      // The microphone was refused or is missing: say why, and the hold ends here.
      this.stopTimer();
      this.host.tell(e instanceof Error && e.message ? e.message : '无法录音');
    });
  }

  touchEnd(): void {
    void this.collect();
  }

  /** The system took the touch away: nothing is sent, and the microphone is released. */
  touchCancel(): void {
    this.stopTimer();
    void this.collect();
  }

  /** Leaves nothing running (the page closes). */
  dispose(): void {
    this.stopTimer();
    void this.collect();
  }

  private tick(): void {
    this.time_elapsed += TICK_MS;
    this.voice_percent = (100 * this.time_elapsed) / MAX_RECORDING_MS;
    if (this.time_elapsed >= MAX_RECORDING_MS) {
      // Held for the whole minute: this recording is not sent.
      this.stopTimer();
      void this.collect();
    }
  }

  private async collect(): Promise<void> {
    let path: string | null;
    try {
      path = await this.host.recorder.stop();
    } catch {
      path = null;
    }
    if (this.timer === null) return;
    this.stopTimer();
    if (path !== null) this.host.send(path);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.host.clock.clear(this.timer);
    this.timer = null;
    this.reset();
  }

  private reset(): void {
    this.voice_percent = 0;
    this.time_elapsed = 0;
  }
}
