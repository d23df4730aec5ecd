import type { AudioRecorder } from '../platform';

// Voice messages must be MP3 (8000 Hz, mono, 16 kbit/s); until an encoder is wired in, recording is
// refused rather than producing a file the service would not take.
export const webRecorder = {
  start: (_opts: { maxDurationMs: number }): Promise<void> => Promise.reject(new Error('record:fail unsupported')),
  stop: async (): Promise<string | null> => null,
} satisfies AudioRecorder;
