// The audio thread's end of listening: the microphone's samples, gathered into blocks of about 10 ms
// (or the size the page asks for: the tuner wants them sooner) and handed straight to the listening
// worker through the port it was given. Nothing else is kept.

/**
 * Samples per block handed on unless the page asks otherwise: 512 at 48 kHz, about 11 ms. A strum's
 * last needed sample waits in a block for half of one on average before the thread can start the
 * window that names it.
 */
const BLOCK = 512;
/** The largest block the page may ask for. */
const LARGEST = 2048;

// The audio worklet's own globals (no lib of the compiler describes its scope).
declare function registerProcessor(name: string, processor: new () => unknown): void;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class CaptureProcessor extends AudioWorkletProcessor {
  private out: MessagePort | null = null;
  private size = BLOCK;
  private block = new Float32Array(BLOCK);
  private filled = 0;
  /** The context's frame of the block's first sample. */
  private blockFrame = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ port?: MessagePort; block?: number }>) => {
      const { port, block } = event.data;
      if (block && Number.isInteger(block) && block >= 128 && block <= LARGEST) {
        this.size = block;
        this.block = new Float32Array(block);
        this.filled = 0;
      }
      if (port) this.out = port;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel || !this.out) return true;
    let i = 0;
    while (i < channel.length) {
      if (this.filled === 0) this.blockFrame = currentFrame + i;
      const n = Math.min(channel.length - i, this.size - this.filled);
      this.block.set(channel.subarray(i, i + n), this.filled);
      this.filled += n;
      i += n;
      if (this.filled === this.size) {
        const samples = this.block;
        this.out.postMessage({ samples, frame: this.blockFrame }, [samples.buffer]);
        this.block = new Float32Array(this.size);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('capture', CaptureProcessor);
