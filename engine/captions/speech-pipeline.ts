import type { SpeechOutput, SpeechPipeline } from './transcription.ts'

export const SPEECH_MODEL_ID = 'onnx-community/whisper-tiny'
export const CAPTION_ASSETS_FOLDER = 'caption-assets/'
export const CAPTION_MODELS_FOLDER = `${CAPTION_ASSETS_FOLDER}models/`
export const CAPTION_RUNTIME_FOLDER = `${CAPTION_ASSETS_FOLDER}ort/`
/** The runtime's WebAssembly build that its web bundle loads; the packaging step copies these. */
export const CAPTION_RUNTIME_FILES = ['ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm'] as const
/** The quantised encoder loses too much accuracy; the decoder keeps it well. */
export const SPEECH_MODEL_DTYPE = { encoder_model: 'fp32', decoder_model_merged: 'q8' } as const
/** What the runtime reads of a model folder with those data types. */
export const SPEECH_MODEL_FILES = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/encoder_model.onnx',
  'onnx/decoder_model_merged_quantized.onnx',
] as const

export interface SpeechPipelineOptions {
  useLocalModels: boolean
  assetBaseUrl?: string
}

export interface CaptionAssetLocations {
  /** A path on the page's own origin where possible: the runtime joins it with the model id itself. */
  localModelPath: string
  runtimeFolderUrl: string
}

export function captionAssetLocations(assetBaseUrl: string, here: string = globalThis.location.href): CaptionAssetLocations {
  const models = new URL(CAPTION_MODELS_FOLDER, withTrailingSlash(assetBaseUrl))
  const runtime = new URL(CAPTION_RUNTIME_FOLDER, withTrailingSlash(assetBaseUrl))
  const sameOrigin = models.protocol === new URL(here).protocol && models.origin === new URL(here).origin
  return { localModelPath: sameOrigin ? models.pathname : models.href, runtimeFolderUrl: runtime.href }
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/**
 * Runs `load` with the host process's version marker hidden, so the runtime picks its in-page WebAssembly
 * back-end rather than a native binding that pages cannot use. The marker is put back either way.
 */
export async function withProcessHidden<T>(load: () => Promise<T>): Promise<T> {
  const scope = globalThis as Record<string, unknown>
  const descriptor = Object.getOwnPropertyDescriptor(scope, 'process')
  const hide = descriptor?.configurable === true
  if (hide) Object.defineProperty(scope, 'process', { value: undefined, configurable: true, writable: true })
  try {
    return await load()
  } finally {
    if (hide && descriptor) Object.defineProperty(scope, 'process', descriptor)
  }
}

interface TransformersEnv {
  allowLocalModels: boolean
  allowRemoteModels: boolean
  localModelPath: string
  useBrowserCache: boolean
  backends: { onnx: { wasm?: { wasmPaths?: unknown; numThreads?: number; proxy?: boolean } } }
}

export async function loadSpeechPipeline(options: SpeechPipelineOptions): Promise<SpeechPipeline> {
  return withProcessHidden(async () => {
    const transformers = await import('@huggingface/transformers')
    const env = transformers.env as unknown as TransformersEnv
    const wasm = env.backends.onnx.wasm
    const local = options.useLocalModels && typeof options.assetBaseUrl === 'string' && options.assetBaseUrl !== ''
    if (options.assetBaseUrl && wasm) {
      wasm.wasmPaths = captionAssetLocations(options.assetBaseUrl).runtimeFolderUrl
    }
    if (wasm) {
      wasm.numThreads = 1
      wasm.proxy = false
    }
    if (local && options.assetBaseUrl) {
      env.allowRemoteModels = false
      env.allowLocalModels = true
      env.localModelPath = captionAssetLocations(options.assetBaseUrl).localModelPath
      // Packaged files are already on disk; a second copy in the page cache helps nobody.
      env.useBrowserCache = false
    } else {
      env.allowLocalModels = false
      env.allowRemoteModels = true
    }
    const recognizer = await transformers.pipeline('automatic-speech-recognition', SPEECH_MODEL_ID, {
      device: 'wasm',
      dtype: SPEECH_MODEL_DTYPE,
    })
    const run = recognizer as unknown as (samples: Float32Array, runOptions: Record<string, unknown>) => Promise<SpeechOutput | SpeechOutput[]>
    return (samples, runOptions) => run(samples, runOptions)
  })
}
