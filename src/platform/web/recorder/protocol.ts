// Messages between the recorder (main thread), the capture node (audio thread) and the encoder worker.
// Audio goes from the capture node to the worker over their own channel, never through the page.

/** On the capture channel, in order: audio chunks, then one end mark after the last of them. */
export type CaptureMessage = { type: 'audio'; channels: Float32Array[] } | { type: 'end' };

/** Page → worker. `finish` ends the recording even if the end mark never comes (a stalled audio thread). */
export type EncoderCommand =
  | { type: 'start'; sampleRate: number; maxSamples: number; capture: MessagePort }
  | { type: 'finish' };

/** Worker → page: `ready` once loaded, then one `done` or `error`. `mp3` is null when no sound came in. */
export type EncoderReply = { type: 'ready' } | { type: 'done'; mp3: Blob | null } | { type: 'error'; message: string };

/** Page → capture node. */
export type CaptureCommand = { type: 'connect'; capture: MessagePort } | { type: 'end' };

export const CAPTURE_PROCESSOR = 'voice-capture';
