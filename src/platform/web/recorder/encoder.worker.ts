// The encoder worker: one per recording. It takes audio chunks straight from the capture node, encodes
// them as they come (so stopping only has the last fraction of a second left to do) and replies once.
import type { CaptureMessage, EncoderCommand, EncoderReply } from './protocol';
import { VoiceEncoder } from './voiceEncoder';

// The project's type library is the page's; these are the two worker members used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncoderCommand>) => void) | null;
  postMessage(reply: EncoderReply): void;
};

let encoder: VoiceEncoder | undefined;
let capture: MessagePort | undefined;
let replied = false;

function reply(message: Exclude<EncoderReply, { type: 'ready' }>): void {
  if (replied) return;
  replied = true;
  capture?.close();
  scope.postMessage(message);
}

function failure(e: unknown): { type: 'error'; message: string } {
  return { type: 'error', message: e instanceof Error ? e.message : String(e) };
}

function finish(): void {
  if (replied || !encoder) return;
  try {
    const parts = encoder.finish();
    reply({ type: 'done', mp3: parts ? new Blob(parts as BlobPart[], { type: 'audio/mpeg' }) : null });
  } catch (e) {
    reply(failure(e));
  }
}

scope.onmessage = (e) => {
  const command = e.data;
  if (command.type === 'finish') {
    finish();
    return;
  }
  try {
    encoder = new VoiceEncoder(command.sampleRate, command.maxSamples);
  } catch (err) {
    reply(failure(err));
    return;
  }
  capture = command.capture;
  capture.onmessage = (m: MessageEvent<CaptureMessage>) => {
    if (replied) return;
    if (m.data.type === 'end') {
      finish();
      return;
    }
    try {
      encoder?.push(m.data.channels);
    } catch (err) {
      reply(failure(err));
    }
  };
};

// The page waits for this before it calls the recording started, so a worker that cannot load
// (offline, say) fails the start instead of the recording.
scope.postMessage({ type: 'ready' });
