// Only the parts of the library that the frame encoder uses.
declare module 'gifenc' {
  // One entry per colour, as red, green, blue and, in the rgba4444 format, alpha.
  export type Palette = number[][]

  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444'
    clearAlpha?: boolean
  }

  export interface WriteFrameOptions {
    palette?: Palette
    /**
     * Milliseconds; the file stores hundredths of a second, so 40 becomes 4.
     */
    delay?: number
    /**
     * Consulted with auto off: a first frame also writes the screen descriptor and global palette.
     */
    first?: boolean
    transparent?: boolean
    dispose?: number
  }

  export interface GifStreamEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: WriteFrameOptions): void
    reset(): void
    bytes(): Uint8Array
  }

  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): GifStreamEncoder
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: QuantizeOptions): Palette
}
