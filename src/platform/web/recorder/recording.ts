// One recording from the microphone: the audio graph that captures it and the worker that encodes it.
// The page's thread only wires things up; samples go from the audio thread to the worker directly.
import captureWorkletUrl from './capture.worklet.ts?worker&url';
import { microphoneError, RECORDER_TEXTS } from './errors';
import { CAPTURE_PROCESSOR, type CaptureCommand, type CaptureMessage, type EncoderCommand, type EncoderReply } from './protocol';

// If the audio thread's end mark has not reached the worker by then, the worker ends with what it has.
const END_GRACE_MS = 1000;

interface CaptureGraph {
  /** No sound after this one reaches the encoder; an end mark follows the last chunk. */
  end(): void;
  close(): void;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof AudioContext !== 'undefined') return AudioContext;
  return (window as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
}

async function workletCapture(ctx: AudioContext, source: AudioNode, capture: MessagePort): Promise<CaptureGraph> {
  await ctx.audioWorklet.addModule(captureWorkletUrl);
  const node = new AudioWorkletNode(ctx, CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  const command = (c: CaptureCommand, transfer: Transferable[] = []) => node.port.postMessage(c, transfer);
  command({ type: 'connect', capture }, [capture]);
  source.connect(node);
  // The node writes silence; being connected to the output keeps it processing.
  node.connect(ctx.destination);
  return {
    end: () => command({ type: 'end' }),
    close: () => {
      source.disconnect();
      node.disconnect();
      node.port.close();
    },
  };
}

// For browsers without audio worklets: the samples pass through this thread, a few times a second.
function scriptProcessorCapture(ctx: AudioContext, source: AudioNode, capture: MessagePort): CaptureGraph {
  const node = ctx.createScriptProcessor(4096, 1, 1);
  let ended = false;
  const send = (m: CaptureMessage, transfer: Transferable[] = []) => capture.postMessage(m, transfer);
  node.onaudioprocess = (e) => {
    if (ended) return;
    const input = e.inputBuffer;
    const channels = Array.from({ length: input.numberOfChannels }, (_, c) => input.getChannelData(c).slice());
    send({ type: 'audio', channels }, channels.map((c) => c.buffer));
  };
  source.connect(node);
  node.connect(ctx.destination);
  return {
    end: () => {
      if (ended) return;
      ended = true;
      send({ type: 'end' });
    },
    close: () => {
      node.onaudioprocess = null;
      source.disconnect();
      node.disconnect();
      capture.close();
    },
  };
}

async function connectCapture(ctx: AudioContext, stream: MediaStream, capture: MessagePort): Promise<CaptureGraph> {
  const source = ctx.createMediaStreamSource(stream);
  if (ctx.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    try {
      return await workletCapture(ctx, source, capture);
    } catch {
      // The worklet could not be loaded: the older node still works.
    }
  }
  return scriptProcessorCapture(ctx, source, capture);
}

/** Starts the encoder worker; `ready` settles once it has loaded, `result` with its one answer. */
function startEncoder(): { worker: Worker; ready: Promise<void>; result: Promise<Blob | null> } {
  const worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' });
  let readyDone: () => void = () => undefined;
  let readyFailed: (e: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    readyDone = resolve;
    readyFailed = reject;
  });
  const result = new Promise<Blob | null>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<EncoderReply>) => {
      const reply = e.data;
      if (reply.type === 'ready') readyDone();
      else if (reply.type === 'done') resolve(reply.mp3);
      else reject(new Error(`${RECORDER_TEXTS.failed}（${reply.message}）`));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(RECORDER_TEXTS.failed);
      readyFailed(error);
      reject(error);
    };
  });
  // Either may be left unread when the recording is abandoned.
  ready.catch(() => undefined);
  result.catch(() => undefined);
  return { worker, ready, result };
}

export class Recording {
  private ctx: AudioContext | undefined;
  private stream: MediaStream | undefined;
  private worker: Worker | undefined;
  private result: Promise<Blob | null> | undefined;
  private capture: CaptureGraph | undefined;
  private limit: number | undefined;
  private ending: Promise<Blob | null> | undefined;
  private released = false;

  /** True from the start until the capture ended (by `end` or by the time limit). */
  get active(): boolean {
    return this.ending === undefined;
  }

  /** Resolves once sound is being captured (or at once when `end` came first); rejects with a text for the user. */
  async open(maxDurationMs: number): Promise<void> {
    const Context = audioContextClass();
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!Context || !media?.getUserMedia) throw new Error(RECORDER_TEXTS.unsupported);
    // Made before the first wait, while the touch that started the recording still counts as one.
    let ctx: AudioContext;
    try {
      ctx = new Context();
    } catch {
      // Browsers refuse new audio contexts past a limit of their own.
      throw new Error(RECORDER_TEXTS.failed);
    }
    this.ctx = ctx;
    void ctx.resume().catch(() => undefined);
    try {
      this.stream = await media.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (e) {
      this.release();
      throw microphoneError(e);
    }
    if (!this.active) return this.release();
    try {
      const sampleRate = Math.round(ctx.sampleRate);
      const channel = new MessageChannel();
      const encoder = startEncoder();
      this.worker = encoder.worker;
      this.result = encoder.result;
      const start: EncoderCommand = { type: 'start', sampleRate, maxSamples: Math.ceil((maxDurationMs * sampleRate) / 1000), capture: channel.port2 };
      encoder.worker.postMessage(start, [channel.port2]);
      const [capture] = await Promise.all([connectCapture(ctx, this.stream, channel.port1), encoder.ready]);
      this.capture = capture;
    } catch {
      this.release();
      throw new Error(RECORDER_TEXTS.failed);
    }
    if (!this.active) return this.release();
    this.limit = window.setTimeout(() => void this.end(), maxDurationMs);
  }

  /** Ends the capture; resolves with the encoded recording, or null when none was made. */
  end(): Promise<Blob | null> {
    if (this.ending) return this.ending;
    const { capture, worker, result } = this;
    if (!capture || !worker || !result) {
      // Still starting: `open` lets everything go when its wait is over.
      this.ending = Promise.resolve(null);
      return this.ending;
    }
    window.clearTimeout(this.limit);
    capture.end();
    const nudge = window.setTimeout(() => worker.postMessage({ type: 'finish' } satisfies EncoderCommand), END_GRACE_MS);
    this.ending = result.finally(() => {
      window.clearTimeout(nudge);
      this.release();
    });
    this.ending.catch(() => undefined);
    return this.ending;
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    window.clearTimeout(this.limit);
    this.capture?.close();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.worker?.terminate();
    void this.ctx?.close().catch(() => undefined);
  }
}
