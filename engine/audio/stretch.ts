// Pitch-keeping time stretch, offline: the library's WebAssembly core driven block by block, so a
// range of any speed renders as fast as the machine allows and to the exact sample count asked for.

/** The exported functions of the library's WebAssembly core that this file uses. */
interface StretchCore {
  HEAP8: Int8Array
  _presetDefault(channels: number, sampleRate: number): void
  _setBuffers(channels: number, length: number): number
  _inputLatency(): number
  _outputLatency(): number
  _seek(inputSamples: number, playbackRate: number): void
  _process(inputSamples: number, outputSamples: number): void
}

type ProcessorClass = new (options: unknown) => { wasmModule: StretchCore | null; wasmReady: boolean }

const CORE_START_TIMEOUT_MS = 30_000

let registered: Promise<ProcessorClass> | null = null
let registeredClass: ProcessorClass | null = null
let starting: Promise<unknown> = Promise.resolve()

/**
 * Runs `work` with the globals of a worklet scope in place, then puts the page's own back. Calls
 * queue up, so two at once never see each other's globals.
 */
function inWorkletScope<T>(work: () => Promise<T>): Promise<T> {
  const run = starting.then(async () => {
    const scope = globalThis as Record<string, unknown>
    const keys = ['AudioWorkletProcessor', 'registerProcessor', 'sampleRate'] as const
    const saved = keys.map((key) => [key, scope[key]] as const)
    scope.AudioWorkletProcessor = class {
      readonly port = { onmessage: null as unknown, postMessage: () => undefined }
    }
    scope.registerProcessor = (_name: string, processor: ProcessorClass) => {
      registeredClass = processor
    }
    scope.sampleRate = 48_000
    try {
      return await work()
    } finally {
      for (const [key, value] of saved) {
        if (value === undefined) delete scope[key]
        else scope[key] = value
      }
    }
  })
  starting = run.catch(() => undefined)
  return run
}

/**
 * The package hands its core only to an audio worklet, which runs in real time. Loaded where worklet
 * classes exist, it registers a processor class whose constructor starts a core of its own; built
 * with a stand-in port, that processor hands its core over here.
 */
function startCore(): Promise<StretchCore> {
  return inWorkletScope(async () => {
    registered ??= import('signalsmith-stretch').then(() => {
      if (!registeredClass) throw new Error('The time-stretch library did not load.')
      return registeredClass
    })
    registered.catch(() => (registered = null))
    const Processor = await registered
    const instance = new Processor({ numberOfOutputs: 1, outputChannelCount: [2] })
    const started = Date.now()
    while (!(instance.wasmReady && instance.wasmModule)) {
      if (Date.now() - started > CORE_START_TIMEOUT_MS) throw new Error('The time-stretch library did not start.')
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    // The processor finishes its own set-up in the same turn as it sets the flag.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return instance.wasmModule
  })
}

/** Most samples handed to the core in one call, either way. */
export const STRETCH_BLOCK = 8192

/**
 * One speed range's stretch: `begin` gives it the source up to where its first output sample should
 * sound, then each `process` turns input samples into output samples; the ratio of the two counts is
 * the speed, and may change from call to call.
 */
export class Stretcher {
  private readonly inputs: number[] = []
  private readonly outputs: number[] = []

  private constructor(
    private readonly core: StretchCore,
    readonly channels: number,
  ) {
    const pointer = core._setBuffers(channels, STRETCH_BLOCK)
    for (let c = 0; c < channels; c++) {
      this.inputs.push(pointer + STRETCH_BLOCK * 4 * c)
      this.outputs.push(pointer + STRETCH_BLOCK * 4 * (c + channels))
    }
  }

  static async create(channels: number, sampleRate: number): Promise<Stretcher> {
    const core = await startCore()
    core._presetDefault(channels, sampleRate)
    return new Stretcher(core, channels)
  }

  /** Source samples the core holds before its output starts: its input latency. */
  get inputLatency(): number {
    return this.core._inputLatency()
  }

  /** How far (in output samples) the output lags the input: its output latency. */
  get outputLatency(): number {
    return this.core._outputLatency()
  }

  /**
   * Primes the core with `history` (the source just before the read position) at `speed`: the first
   * output sample then sounds the source `inputLatency + outputLatency × speed` samples before the
   * end of `history`.
   */
  begin(history: readonly Float32Array[], speed: number): void {
    const length = Math.min(STRETCH_BLOCK, history[0]?.length ?? 0)
    this.writeInput(history, history[0].length - length, length)
    this.core._seek(length, speed)
  }

  /** Turns `input` (one plane per channel, at most one block) into `outputLength` samples. */
  process(input: readonly Float32Array[], outputLength: number): Float32Array[] {
    const length = input[0]?.length ?? 0
    if (length > STRETCH_BLOCK || outputLength > STRETCH_BLOCK) throw new Error('A stretch block is too long.')
    this.writeInput(input, 0, length)
    this.core._process(length, outputLength)
    const heap = this.core.HEAP8.buffer
    return this.outputs.map((pointer) => new Float32Array(heap, pointer, outputLength).slice())
  }

  private writeInput(planes: readonly Float32Array[], from: number, length: number): void {
    const heap = this.core.HEAP8.buffer
    for (let c = 0; c < this.channels; c++) {
      const plane = planes[c] ?? planes[planes.length - 1]
      new Float32Array(heap, this.inputs[c], length).set(plane.subarray(from, from + length))
    }
  }
}
