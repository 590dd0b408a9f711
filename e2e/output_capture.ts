// Records what the player's graph sends to the speakers, bundled into the playback page.

export interface OutputCapture {
  /** Stops recording; the samples of the first channel and their rate. */
  stop(): { samples: Float32Array; rate: number };
}

/** Records `node`'s output on the audio thread from now on. */
export function captureOutput(node: AudioNode): OutputCapture {
  const context = node.context as AudioContext;
  const chunks: Float32Array[] = [];
  const processor = context.createScriptProcessor(4096, 1, 1);
  processor.onaudioprocess = (event) => chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)));
  node.connect(processor);
  // A processor runs only while connected onwards; it outputs silence.
  processor.connect(context.destination);
  return {
    stop() {
      node.disconnect(processor);
      processor.disconnect();
      processor.onaudioprocess = null;
      const samples = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        samples.set(chunk, at);
        at += chunk.length;
      }
      return { samples, rate: context.sampleRate };
    },
  };
}

const RECORDER = `registerProcessor('test-recorder', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.port.onmessage = () => this.port.postMessage('done');
  }
  process(inputs) {
    const channel = inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
});`;

/**
 * Records `node`'s output from the audio thread itself, every sample in order however busy the
 * page is (a script processor drops blocks then, which reads as a jump in the sound).
 */
export async function recordOutput(node: AudioNode): Promise<{
  /** What it recorded so far; it goes on. */
  peek(): Promise<{ samples: Float32Array; rate: number }>;
  stop(): Promise<{ samples: Float32Array; rate: number }>;
}> {
  const context = node.context as AudioContext;
  const module = URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(module);
  URL.revokeObjectURL(module);
  const recorder = new AudioWorkletNode(context, 'test-recorder', { numberOfOutputs: 0 });
  const chunks: Float32Array[] = [];
  let done = () => {};
  recorder.port.onmessage = (event: MessageEvent<Float32Array | 'done'>) => {
    if (event.data === 'done') done();
    else chunks.push(event.data);
  };
  node.connect(recorder);
  const recorded = async () => {
    // Messages keep their order: every block is in once the answer to this one is.
    await new Promise<void>((resolve) => {
      done = resolve;
      recorder.port.postMessage('flush');
    });
    const samples = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      samples.set(chunk, at);
      at += chunk.length;
    }
    return { samples, rate: context.sampleRate };
  };
  return {
    peek: recorded,
    stop() {
      node.disconnect(recorder);
      return recorded();
    },
  };
}

/** The longest silence (every sample under 1 % of full scale) between the first and the last sound, in ms. */
export function longestInnerSilenceMs(samples: Float32Array, rate: number): number {
  const loud = (sample: number) => Math.abs(sample) >= 0.01;
  const first = samples.findIndex(loud);
  if (first < 0) return Number.NaN;
  let last = samples.length - 1;
  while (!loud(samples[last] as number)) last -= 1;
  let run = 0;
  let longest = 0;
  for (let i = first; i <= last; i += 1) {
    run = loud(samples[i] as number) ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  return (longest / rate) * 1000;
}

/** Peak levels (dB of full scale) in a recording of two items of `itemMs` each, played one after the other. */
export interface TwoLevels {
  /** Over the middle of each item, away from the change and any gap at it (the recording may stop early). */
  first: number;
  second: number;
  /** Over 2 ms just after the first item's last sample: where a change on one sample starts the second. */
  secondStart: number;
}

export function levelsOfTwo(samples: Float32Array, rate: number, itemMs: number): TwoLevels {
  const start = samples.findIndex((sample) => Math.abs(sample) >= 0.001);
  const peakDb = (fromMs: number, toMs: number) => {
    let peak = 0;
    const end = start + (toMs * rate) / 1000;
    for (let i = start + Math.round((fromMs * rate) / 1000); i < end; i += 1) {
      peak = Math.max(peak, Math.abs(samples[i] as number));
    }
    return 20 * Math.log10(peak);
  };
  return {
    first: peakDb(0.2 * itemMs, 0.8 * itemMs),
    second: peakDb(1.2 * itemMs, 1.6 * itemMs),
    secondStart: peakDb(itemMs + 1, itemMs + 3),
  };
}

/**
 * The largest step between two samples of a recorded sine of `hz`, over the largest a sine of the
 * recording's peak takes: about 1 where the tone runs on unbroken, far above where it jumps.
 * Measured from the first zero crossing in the sound to the last, so the recording's own start and end are no jump.
 */
export function largestStepRatio(samples: Float32Array, rate: number, hz: number): number {
  const at = (i: number) => samples[i] as number;
  const crossings: number[] = [];
  for (let i = 1; i < samples.length; i += 1) if (at(i - 1) < 0 && at(i) >= 0) crossings.push(i);
  const from = crossings[0] ?? 0;
  const to = crossings[crossings.length - 1] ?? 0;
  let peak = 0;
  let step = 0;
  for (let i = from + 1; i < to; i += 1) {
    peak = Math.max(peak, Math.abs(at(i)));
    step = Math.max(step, Math.abs(at(i) - at(i - 1)));
  }
  return step / (2 * Math.sin((Math.PI * hz) / rate) * peak);
}
