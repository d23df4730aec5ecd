// The capture node's processor, on the audio thread: it copies the microphone's samples into blocks
// and hands each block to the encoder worker over the channel the page gave it.
import { CAPTURE_PROCESSOR, type CaptureCommand, type CaptureMessage } from './protocol';

// The audio thread's globals; the project's type library is the page's.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

// About 85 ms at 48 kHz: few messages, and little left to send at the end.
const BLOCK = 4096;

class VoiceCapture extends AudioWorkletProcessor {
  private out: MessagePort | undefined;
  private ended = false;
  private block: Float32Array[] = [];
  private filled = 0;
  /** Blocks made before the channel arrived. */
  private waiting: CaptureMessage[] = [];

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<CaptureCommand>) => {
      if (e.data.type === 'connect') {
        this.out = e.data.capture;
        for (const m of this.waiting) this.send(m);
        this.waiting = [];
      } else {
        this.sendBlock();
        this.send({ type: 'end' });
        this.ended = true;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const input = inputs[0];
    // No channels: the source is not (or no longer) connected.
    if (!input || input.length === 0) return true;
    if (this.block.length > 0 && input.length !== this.block.length) this.sendBlock();
    const frames = input[0]!.length;
    let done = 0;
    while (done < frames) {
      if (this.block.length === 0) this.block = input.map(() => new Float32Array(BLOCK));
      const n = Math.min(frames - done, BLOCK - this.filled);
      input.forEach((channel, c) => this.block[c]!.set(channel.subarray(done, done + n), this.filled));
      this.filled += n;
      done += n;
      if (this.filled === BLOCK) this.sendBlock();
    }
    return true;
  }

  private sendBlock(): void {
    if (this.filled > 0) {
      this.send({ type: 'audio', channels: this.block.map((c) => (this.filled === BLOCK ? c : c.slice(0, this.filled))) });
    }
    this.block = [];
    this.filled = 0;
  }

  private send(message: CaptureMessage): void {
    if (!this.out) {
      this.waiting.push(message);
      return;
    }
    const transfer = message.type === 'audio' ? message.channels.map((c) => c.buffer) : [];
    this.out.postMessage(message, transfer);
  }
}

registerProcessor(CAPTURE_PROCESSOR, VoiceCapture);
