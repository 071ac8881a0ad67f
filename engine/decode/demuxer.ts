import { WebDemuxer } from 'web-demuxer'

/** The demuxer every decoder and the audio stage use: the WebAssembly demuxer in its own worker. */
export type SourceDemuxer = WebDemuxer

export const DEMUXER_WASM_FILE = 'web-demuxer.wasm'

let wasmUrlOverride: string | null = null

/**
 * Where the demuxer's WebAssembly file is served. By default "./wasm/" beside the page, so one copy
 * serves every demuxer; pages served from elsewhere (tests, benchmarks) point it at their own copy.
 */
export function setDemuxerWasmUrl(url: string | null): void {
  wasmUrlOverride = url
}

export function resolveDemuxerWasmUrl(): string {
  const relative = wasmUrlOverride ?? `./wasm/${DEMUXER_WASM_FILE}`
  // The worker runs from a blob URL, against which a relative path cannot resolve.
  return new URL(relative, globalThis.location.href).href
}

export function createSourceDemuxer(): SourceDemuxer {
  return new WebDemuxer({ wasmFilePath: resolveDemuxerWasmUrl() })
}
