// A recording's audio as the peak reduction reads it, whichever decoder made it.
export interface DecodedAudio {
  numberOfChannels: number
  duration: number
  getChannelData: (channel: number) => Float32Array
  /** The channel arrays belong to nobody else and can be handed over without a copy. */
  ownsChannels?: boolean
}
