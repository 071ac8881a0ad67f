// H.264 carries YUV: an RGB matrix tag would make players decode the colours wrongly, so an encoder
// that reports nothing gets the usual HD tagging.
export const DEFAULT_OUTPUT_COLOR_SPACE: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'bt709',
  matrix: 'bt709',
  fullRange: false,
}

/** The decoder configuration the muxer writes into the file's index, carried by the first chunk. */
export function firstChunkMetadata(
  codec: string,
  width: number,
  height: number,
  description: Uint8Array,
  colorSpace: VideoColorSpaceInit | null,
): EncodedVideoChunkMetadata {
  return {
    decoderConfig: {
      codec,
      codedWidth: width,
      codedHeight: height,
      description,
      colorSpace: colorSpace ?? DEFAULT_OUTPUT_COLOR_SPACE,
    },
  }
}
