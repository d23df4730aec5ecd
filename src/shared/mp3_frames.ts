// Reads MPEG audio frame headers: what a file claims to be, and whether it is nothing but whole
// frames. The service checks voice messages with it; the recorder's tests check what it encodes.

export interface FrameHeader {
  version: 'MPEG1' | 'MPEG2' | 'MPEG2.5';
  layer: number;
  kbps: number;
  sampleRate: number;
  channels: 1 | 2;
  /** Bytes of the whole frame, header included. */
  length: number;
  samples: number;
}

const KBPS_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = { MPEG1: [44100, 48000, 32000], MPEG2: [22050, 24000, 16000], 'MPEG2.5': [11025, 12000, 8000] } as const;

/** The Layer III frame header at `at`, or null when there is none. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const [b0, b1, b2, b3] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1) return null;
  const version = versionBits === 3 ? 'MPEG1' : versionBits === 2 ? 'MPEG2' : 'MPEG2.5';
  const layer = 4 - ((b1 >> 1) & 3);
  if (layer !== 3) return null;
  const kbps = (version === 'MPEG1' ? KBPS_V1_L3 : KBPS_V2_L3)[b2 >> 4];
  const sampleRate = RATES[version][(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  const samples = version === 'MPEG1' ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { version, layer, kbps, sampleRate, channels: b3 >> 6 === 3 ? 1 : 2, length, samples };
}

/** Walks the frames from the start; `rest` counts the bytes after the last whole frame. */
export function readFrames(bytes: Uint8Array): { frames: FrameHeader[]; rest: number; seconds: number } {
  const frames: FrameHeader[] = [];
  let at = 0;
  for (;;) {
    const h = frameHeaderAt(bytes, at);
    if (!h || at + h.length > bytes.length) break;
    frames.push(h);
    at += h.length;
  }
  const seconds = frames.reduce((s, f) => s + f.samples / f.sampleRate, 0);
  return { frames, rest: bytes.length - at, seconds };
}
