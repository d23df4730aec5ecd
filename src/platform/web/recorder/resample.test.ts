/*
 * Feeds signals with known answers through the channel averaging and the rate converter: constants
 * for level, sines for the pass band and for folding, a two-sine mix for chunking. Tone cases
 * measure the output with `amplitudeAt` and divide by the 0.5 that `sine` puts in, which turns
 * amplitude into gain. Expected lengths follow ceil(samples · to / from).
 */
import { describe, expect, it } from 'vitest';
import { downmix, resample, Resampler } from './resample';

const sine = (hz: number, rate: number, seconds: number, amp = 0.5) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));

/** Amplitude of the `hz` component, by correlation with a sine and a cosine (away from the ends). */
function amplitudeAt(signal: Float32Array, hz: number, rate: number): number {
  const from = Math.floor(signal.length * 0.1);
  const to = Math.floor(signal.length * 0.9);
  let s = 0;
  let c = 0;
  for (let i = from; i < to; i++) {
    s += signal[i]! * Math.sin((2 * Math.PI * hz * i) / rate);
    c += signal[i]! * Math.cos((2 * Math.PI * hz * i) / rate);
  }
  // Joining both sums makes the result independent of phase. One second at 8000 Hz leaves samples
  // 800 to 7199, exactly 800 periods of 1 kHz, so no partial period skews it.
  return (2 * Math.hypot(s, c)) / (to - from);
}

const maxAbs = (a: Float32Array) => a.reduce((m, x) => Math.max(m, Math.abs(x)), 0);

describe('downmix', () => {
  it.each([
    { name: 'mono comes back as it is', channels: [[0.1, -0.2, 0.3]], mono: [0.1, -0.2, 0.3] },
    { name: 'stereo is averaged', channels: [[0.5, 1, 0], [0.5, 0, -1]], mono: [0.5, 0.5, -0.5] },
    { name: 'opposite channels cancel', channels: [[0.5, -0.5], [-0.5, 0.5]], mono: [0, 0] },
    { name: 'the shortest channel sets the length', channels: [[1, 1, 1], [1, 1]], mono: [1, 1] },
    { name: 'no channels, no samples', channels: [], mono: [] },
  ])('$name', ({ channels, mono }) => {
    const out = downmix(channels.map((c) => Float32Array.from(c)));
    // The output holds 32-bit floats, so the expected numbers are rounded the same way before the
    // exact comparison; 0.1 would not match otherwise.
    expect(Array.from(out)).toEqual(mono.map((x) => Math.fround(x)));
  });
});

describe('resampling to the voice rate', () => {
  it.each([
    { from: 48000, to: 8000, samples: 48000, out: 8000 },
    { from: 44100, to: 8000, samples: 44100, out: 8000 },
    { from: 16000, to: 8000, samples: 1601, out: 801 },
    { from: 8000, to: 8000, samples: 1234, out: 1234 },
    { from: 22050, to: 8000, samples: 7, out: 3 },
    { from: 48000, to: 8000, samples: 0, out: 0 },
  ])('$from Hz → $to Hz: $samples samples give $out', ({ from, to, samples, out }) => {
    // 1601 samples at 16000 Hz come to 800.5, hence 801.
    expect(resample(new Float32Array(samples).fill(0.25), from, to)).toHaveLength(out);
  });

  it.each([48000, 44100, 16000])('keeps a steady level, ends included, from %i Hz', (from) => {
    const out = resample(new Float32Array(from / 2).fill(0.5), from, 8000);
    for (const x of out) expect(x).toBeCloseTo(0.5, 5);
  });

  it.each([
    { name: 'a 1 kHz tone passes', hz: 1000, from: 48000, gain: [0.97, 1.03] },
    { name: 'a 3 kHz tone passes', hz: 3000, from: 44100, gain: [0.9, 1.05] },
    // Without the low-pass, 6 kHz folds back to 2 kHz at full strength.
    { name: 'a 6 kHz tone does not fold back to 2 kHz', hz: 6000, from: 48000, alias: 2000 },
    { name: 'a 5 kHz tone does not fold back to 3 kHz', hz: 5000, from: 44100, alias: 3000 },
  ])('$name', ({ hz, from, gain, alias }) => {
    const out = resample(sine(hz, from, 1), from, 8000);
    if (gain) {
      const g = amplitudeAt(out, hz, 8000) / 0.5;
      expect(g).toBeGreaterThan(gain[0]!);
      expect(g).toBeLessThan(gain[1]!);
    } else {
      expect(amplitudeAt(out, alias!, 8000) / 0.5).toBeLessThan(0.01);
      // At the ends the kernel is cut short and rejects the tone less well. It reaches about 9
      // output samples to each side, so skipping 100 clears both edges.
      expect(maxAbs(out.subarray(100, -100))).toBeLessThan(0.01);
    }
  });

  it.each([
    { from: 48000, chunks: [128, 128, 4096, 1, 7, 3000] },
    { from: 44100, chunks: [4096, 4096, 4096, 13] },
    { from: 8000, chunks: [100, 1, 50] },
  ])('gives the same samples in chunks as at once ($from Hz)', ({ from, chunks }) => {
    const total = chunks.reduce((a, b) => a + b, 0);
    const signal = Float32Array.from({ length: total }, (_, i) => Math.sin(i / 7) * 0.3 + Math.sin(i / 3.1) * 0.2);
    const whole = resample(signal, from, 8000);
    const r = new Resampler(from, 8000);
    const parts: number[] = [];
    let at = 0;
    for (const n of chunks) {
      // A chunk may yield nothing: an output waits until its last tap has arrived. At 48000 Hz the
      // first 128 samples give 13 outputs, the chunk of 1 none, and the 7 after it one.
      parts.push(...r.push(signal.subarray(at, at + n)));
      at += n;
    }
    parts.push(...r.flush());
    expect(parts).toHaveLength(whole.length);
    parts.forEach((x, i) => expect(x).toBeCloseTo(whole[i]!, 6));
  });

  // NaN and 44100.5 fail the integer test, 0 and -8000 the sign test.
  it.each([0, -8000, 44100.5, NaN])('refuses the rate %s', (rate) => {
    expect(() => new Resampler(rate, 8000)).toThrow(RangeError);
  });
});
