// The voice message format, and the encoder that turns microphone chunks into it. Runs in the
// encoder worker; kept free of worker plumbing so that tests and benchmarks can drive it directly.
import { Mp3Encoder } from '@breezystack/lamejs';
import { downmix, Resampler } from './resample';

/** What the service accepts for voice messages: MP3, 8000 Hz, one channel, 16 kbit/s. */
export const VOICE_FORMAT = { sampleRate: 8000, channels: 1, kbps: 16 } as const;

/** Float samples in [-1, 1] as 16-bit integers; louder samples are clipped rather than wrapped. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

export class VoiceEncoder {
  private readonly resampler: Resampler;
  private readonly mp3 = new Mp3Encoder(VOICE_FORMAT.channels, VOICE_FORMAT.sampleRate, VOICE_FORMAT.kbps);
  private readonly parts: Uint8Array[] = [];
  private taken = 0;

  /** `maxInputSamples`: input beyond this many samples (per channel) is dropped, so no file outruns its limit. */
  constructor(
    inputRate: number,
    private readonly maxInputSamples = Infinity,
  ) {
    this.resampler = new Resampler(inputRate, VOICE_FORMAT.sampleRate);
  }

  /** Input samples (per channel) taken so far. */
  get samplesTaken(): number {
    return this.taken;
  }

  push(channels: readonly Float32Array[]): void {
    const room = this.maxInputSamples - this.taken;
    if (room <= 0) return;
    let mono = downmix(channels);
    if (mono.length > room) mono = mono.subarray(0, room);
    this.taken += mono.length;
    this.encode(this.resampler.push(mono));
  }

  /** The MP3 bytes, or null when no sound came in at all. Call once. */
  finish(): Uint8Array[] | null {
    this.encode(this.resampler.flush());
    this.keep(this.mp3.flush());
    return this.taken > 0 && this.parts.length > 0 ? this.parts : null;
  }

  private encode(samples: Float32Array): void {
    if (samples.length === 0) return;
    this.keep(this.mp3.encodeBuffer(toInt16(samples)));
  }

  // The library hands out signed bytes whatever its types say; keep them as the plain bytes they are.
  private keep(bytes: ArrayBufferView): void {
    if (bytes.byteLength) this.parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }
}
