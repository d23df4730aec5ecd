// Turning the microphone's signal (any channel count, the device's own rate) into the mono voice
// signal at the rate the voice format wants. No DOM here, so it runs in the encoder worker and in tests.

/** The mean of the channels, sample by sample; a mono input comes back as it is. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (!first) return new Float32Array(0);
  if (channels.length === 1) return first;
  const length = Math.min(...channels.map((c) => c.length));
  const out = new Float32Array(length);
  for (const channel of channels) {
    for (let i = 0; i < length; i++) out[i]! += channel[i]!;
  }
  const scale = 1 / channels.length;
  for (let i = 0; i < length; i++) out[i]! *= scale;
  return out;
}

// Kernel half width in zero crossings of the low-pass filter: wide enough for a steep edge below
// the new Nyquist frequency, narrow enough to cost little (about 100 taps per output sample at 48 kHz).
const ZERO_CROSSINGS = 8;
// Kernel table resolution, in steps per input sample; in between, the table is interpolated.
const TABLE_STEPS = 256;
// Cut-off as a share of the lower Nyquist frequency: the window's transition band lies below it.
const PASS_BAND = 0.9;
// Ratios with at most this many distinct output instants between input samples (all the usual
// device rates against 8000 Hz) get their weights computed once per instant.
const MAX_PHASES = 1024;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** The weights of one output instant `frac` (0 ≤ frac < 1) past an input sample, from its first tap on. */
interface Phase {
  /** First tap, relative to the input sample just before the instant. */
  first: number;
  weights: Float32Array;
  sum: number;
}

/**
 * A streaming sample-rate converter: a Blackman-windowed sinc low-pass, evaluated at each output
 * instant, so that content above the new Nyquist frequency is removed instead of folding back into
 * the voice band. Feed it chunks with `push`, then `flush` once for the tail. At the two ends of the
 * signal, the taps that fall outside it are left out and the rest re-weighted, so edges keep their level.
 */
export class Resampler {
  private readonly half: number;
  private readonly table: Float32Array;
  private readonly phases: Phase[] | undefined;
  /** Input samples not yet wholly consumed; `bufStart` is the absolute index of buf[0]. */
  private buf = new Float32Array(0);
  private bufStart = 0;
  private received = 0;
  private produced = 0;

  constructor(
    private readonly from: number,
    private readonly to: number,
  ) {
    if (!(Number.isInteger(from) && Number.isInteger(to) && from > 0 && to > 0)) {
      throw new RangeError(`sample rates must be positive integers (${from} → ${to})`);
    }
    // Cycles per input sample at which the filter cuts.
    const cutoff = (PASS_BAND * Math.min(from, to)) / 2 / from;
    this.half = ZERO_CROSSINGS / (2 * cutoff);
    const size = Math.ceil(this.half * TABLE_STEPS) + 2;
    this.table = new Float32Array(size);
    for (let k = 0; k < size; k++) {
      const x = k / TABLE_STEPS;
      if (x >= this.half) break;
      const arg = 2 * cutoff * x;
      const sinc = arg === 0 ? 1 : Math.sin(Math.PI * arg) / (Math.PI * arg);
      const u = x / this.half;
      const window = 0.42 + 0.5 * Math.cos(Math.PI * u) + 0.08 * Math.cos(2 * Math.PI * u);
      this.table[k] = sinc * window;
    }
    const phaseCount = to / gcd(from, to);
    if (phaseCount <= MAX_PHASES) {
      this.phases = Array.from({ length: phaseCount }, (_, p) => {
        const frac = ((p * from) % to) / to;
        const first = Math.ceil(frac - this.half);
        const last = Math.floor(frac + this.half);
        const weights = Float32Array.from({ length: last - first + 1 }, (_, k) => this.kernel(frac - (first + k)));
        return { first, weights, sum: weights.reduce((a, w) => a + w, 0) };
      });
    }
  }

  push(input: Float32Array): Float32Array {
    if (this.from === this.to) return input.slice();
    this.append(input);
    return this.produce(false);
  }

  flush(): Float32Array {
    if (this.from === this.to) return new Float32Array(0);
    return this.produce(true);
  }

  private append(input: Float32Array): void {
    const next = new Float32Array(this.buf.length + input.length);
    next.set(this.buf);
    next.set(input, this.buf.length);
    this.buf = next;
    this.received += input.length;
  }

  private kernel(distance: number): number {
    const pos = Math.abs(distance) * TABLE_STEPS;
    const k = Math.floor(pos);
    const a = this.table[k] ?? 0;
    const b = this.table[k + 1] ?? 0;
    return a + (b - a) * (pos - k);
  }

  private produce(final: boolean): Float32Array {
    const { from, to, half, received } = this;
    const out: number[] = [];
    for (;;) {
      const j = this.produced;
      // Every input sample belongs to the span of some output sample: ceil(received · to / from) in all.
      if (final ? j * from >= received * to : Math.floor((j * from) / to + half) >= received) break;
      const t = (j * from) / to;
      const phase = this.phases?.[j % this.phases.length];
      const whole = Math.floor(t);
      if (phase && whole + phase.first >= 0 && whole + phase.first + phase.weights.length <= received) {
        // Away from the ends: the instant's weights, all of them.
        const { weights } = phase;
        const at = whole + phase.first - this.bufStart;
        let acc = 0;
        for (let k = 0; k < weights.length; k++) acc += this.buf[at + k]! * weights[k]!;
        out.push(acc / phase.sum);
        this.produced++;
        continue;
      }
      const lo = Math.max(0, Math.ceil(t - half));
      const hi = Math.min(received - 1, Math.floor(t + half));
      let acc = 0;
      let weights = 0;
      for (let i = lo; i <= hi; i++) {
        const w = this.kernel(t - i);
        acc += this.buf[i - this.bufStart]! * w;
        weights += w;
      }
      out.push(weights === 0 ? 0 : acc / weights);
      this.produced++;
    }
    // Keep only what the next output sample can still reach.
    const keepFrom = Math.max(this.bufStart, Math.ceil((this.produced * from) / to - half));
    if (keepFrom > this.bufStart) {
      this.buf = this.buf.slice(Math.min(keepFrom - this.bufStart, this.buf.length));
      this.bufStart = keepFrom;
    }
    return Float32Array.from(out);
  }
}

/** The whole signal at once: `push` and `flush` of a new converter. */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  const r = new Resampler(from, to);
  const head = r.push(input);
  const tail = r.flush();
  const out = new Float32Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}
