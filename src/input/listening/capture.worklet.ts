// The audio thread's end of listening: the microphone's samples, gathered into blocks of about 40 ms
// and handed straight to the listening worker through the port it was given. Nothing else is kept.

/** Samples per block handed on: 2048 at 48 kHz, about 43 ms. */
const BLOCK = 2048;

// The audio worklet's own globals (no lib of the compiler describes its scope).
declare function registerProcessor(name: string, processor: new () => unknown): void;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class CaptureProcessor extends AudioWorkletProcessor {
  private out: MessagePort | null = null;
  private block = new Float32Array(BLOCK);
  private filled = 0;
  /** The context's frame of the block's first sample. */
  private blockFrame = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ port?: MessagePort }>) => {
      if (event.data.port) this.out = event.data.port;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel || !this.out) return true;
    let i = 0;
    while (i < channel.length) {
      if (this.filled === 0) this.blockFrame = currentFrame + i;
      const n = Math.min(channel.length - i, BLOCK - this.filled);
      this.block.set(channel.subarray(i, i + n), this.filled);
      this.filled += n;
      i += n;
      if (this.filled === BLOCK) {
        const samples = this.block;
        this.out.postMessage({ samples, frame: this.blockFrame }, [samples.buffer]);
        this.block = new Float32Array(BLOCK);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('capture', CaptureProcessor);
