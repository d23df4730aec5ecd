/*
 * Runs generated tones through the whole path from float blocks to MP3 bytes, then parses the
 * joined bytes with `readFrames` to check format and duration instead of comparing exact output.
 * Sample conversion and the wording of microphone failures are checked on their own, without an
 * encoder.
 */
import { describe, expect, it } from 'vitest';
import { microphoneError, RECORDER_TEXTS } from './errors';
import { readFrames } from '../../../shared/mp3_frames';
import { toInt16, VoiceEncoder } from './voiceEncoder';

const tone = (rate: number, seconds: number) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate));

/** Feeds the encoder in blocks as the capture node does, and joins what it gives back. */
function encode(encoder: VoiceEncoder, channels: Float32Array[], block = 4096): Uint8Array | null {
  // Every channel is cut at the same positions, and `subarray` shortens the last block: 96000
  // samples make 23 full blocks and one of 1792.
  for (let at = 0; at < channels[0]!.length; at += block) encoder.push(channels.map((c) => c.subarray(at, at + block)));
  const parts = encoder.finish();
  if (!parts) return null;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('voice encoder', () => {
  it.each([
    { name: 'stereo 48 kHz', rate: 48000, channels: 2 },
    { name: 'mono 44.1 kHz', rate: 44100, channels: 1 },
  ])('makes nothing but MPEG 2.5 frames at 8000 Hz, mono, 16 kbit/s from $name', ({ rate, channels }) => {
    const mp3 = encode(new VoiceEncoder(rate), Array.from({ length: channels }, () => tone(rate, 2)));
    const { frames, rest, seconds } = readFrames(mp3!);
    expect(rest).toBe(0);
    // The set folds equal frames into one entry, so a single odd frame, or no frames at all, fails
    // the comparison.
    expect(new Set(frames.map((f) => `${f.version} ${f.sampleRate} ${f.channels} ${f.kbps}`))).toEqual(new Set(['MPEG2.5 8000 1 16']));
    // The encoder adds a little delay and padding of its own.
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThan(2.3);
  });

  it('drops sound past its limit', () => {
    // The limit is one second of input. Eleven blocks take 45056 samples, the twelfth is cut to
    // 2944, and later ones are ignored.
    const mp3 = encode(new VoiceEncoder(48000, 48000), [tone(48000, 3)]);
    expect(readFrames(mp3!).seconds).toBeLessThan(1.3);
  });

  it('gives nothing when no sound came in', () => {
    expect(new VoiceEncoder(48000).finish()).toBeNull();
  });

  it('clips loud samples instead of wrapping them', () => {
    // The two signs scale differently, by 32768 below zero and 32767 above; 0.5 gives 16383.5,
    // which rounds up to 16384.
    expect(Array.from(toInt16(Float32Array.from([0, 1, -1, 1.7, -3, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });
});

describe('microphone errors', () => {
  it.each([
    { name: 'NotAllowedError', text: RECORDER_TEXTS.denied },
    { name: 'SecurityError', text: RECORDER_TEXTS.denied },
    { name: 'NotFoundError', text: RECORDER_TEXTS.missing },
    { name: 'OverconstrainedError', text: RECORDER_TEXTS.missing },
    { name: 'NotReadableError', text: RECORDER_TEXTS.busy },
    { name: 'TypeError', text: RECORDER_TEXTS.failed },
  ])('$name is told as "$text"', ({ name, text }) => {
    // Only the exception's name varies here; the message stays 'x'.
    expect(microphoneError(new DOMException('x', name)).message).toBe(text);
  });

  it.each([undefined, 'denied', 42])('an odd rejection (%s) is a failure to record', (cause) => {
    expect(microphoneError(cause).message).toBe(RECORDER_TEXTS.failed);
  });
});
