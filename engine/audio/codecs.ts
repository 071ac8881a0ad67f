/*
 * Finds a codec, channel count and encoder that can take an export's sound by probing for support.
 * Selection walks the codecs in list order and, for each, the channel counts from the source's own
 * downwards, stopping at the first combination with a backend. The web view's encoder is asked
 * before the bundled one, which is registered on first need and remembered for the whole module.
 */
import { canEncodeAudio } from 'mediabunny'
import { registerAacEncoder } from '@mediabunny/aac-encoder'

export const AUDIO_BITRATE = 128_000
export const DEFAULT_SAMPLE_RATE = 48_000
export const DEFAULT_CHANNELS = 2

export interface ExportAudioCodec {
  encoderCodec: 'mp4a.40.2' | 'opus'
  muxerCodec: 'aac' | 'opus'
  label: 'AAC' | 'Opus'
}

export const exportAudioCodecs: readonly ExportAudioCodec[] = [
  { encoderCodec: 'mp4a.40.2', muxerCodec: 'aac', label: 'AAC' },
  { encoderCodec: 'opus', muxerCodec: 'opus', label: 'Opus' },
]

/** Who encodes: the web view's own encoder, or the bundled AAC encoder where the web view has none. */
export type AudioEncoderBackend = 'platform' | 'bundled-aac'

/**
 * The backend holds for exactly this rate and channel count; if either changes, it has to be
 * looked up again.
 */
export interface ExportAudioCodecChoice extends ExportAudioCodec {
  sampleRate: number
  numberOfChannels: number
  backend: AudioEncoderBackend
}

/**
 * Serves both the support probe and the real encoder, so the platform is asked about the same
 * settings it is later given. The bitrate does not vary with the channel count.
 */
export function encoderConfigFor(codec: ExportAudioCodec, sampleRate: number, numberOfChannels: number): AudioEncoderConfig {
  return { codec: codec.encoderCodec, sampleRate, numberOfChannels, bitrate: AUDIO_BITRATE }
}

async function platformSupports(config: AudioEncoderConfig): Promise<boolean> {
  if (typeof AudioEncoder === 'undefined') return false
  try {
    return (await AudioEncoder.isConfigSupported(config)).supported === true
  } catch {
    return false
  }
}

let bundledAacRegistered = false

async function bundledAacSupports(sampleRate: number, numberOfChannels: number): Promise<boolean> {
  // Registration must precede the query, which can then take the bundled encoder into account. The
  // flag keeps repeated probes from registering it again.
  if (!bundledAacRegistered) {
    registerAacEncoder()
    bundledAacRegistered = true
  }
  try {
    return await canEncodeAudio('aac', { sampleRate, numberOfChannels, bitrate: AUDIO_BITRATE })
  } catch {
    return false
  }
}

/** Which encoder can take these settings, or null when none can. */
export async function findEncoderBackend(
  codec: ExportAudioCodec,
  sampleRate: number,
  numberOfChannels: number,
): Promise<AudioEncoderBackend | null> {
  if (await platformSupports(encoderConfigFor(codec, sampleRate, numberOfChannels))) return 'platform'
  // Opus has no bundled fallback, so it depends on the platform alone.
  if (codec.muxerCodec === 'aac' && (await bundledAacSupports(sampleRate, numberOfChannels))) return 'bundled-aac'
  return null
}

/**
 * Tries the given count, then stereo, then mono, without duplicates: 6 gives [6, 2, 1], 2 gives
 * [2, 1] and 1 gives [1].
 */
export function candidateChannelCounts(numberOfChannels: number): number[] {
  const counts = [numberOfChannels]
  if (numberOfChannels > 2) counts.push(2)
  if (!counts.includes(1)) counts.push(1)
  return counts
}

export type EncoderBackendFinder = (codec: ExportAudioCodec, sampleRate: number, numberOfChannels: number) => Promise<AudioEncoderBackend | null>

export async function selectSupportedExportCodec(
  sampleRate: number,
  numberOfChannels: number,
  findBackend: EncoderBackendFinder = findEncoderBackend,
): Promise<ExportAudioCodecChoice | null> {
  // The codec is the outer loop, so AAC in mono wins over Opus with every channel kept. The sample
  // rate is never lowered to find a match.
  for (const codec of exportAudioCodecs) {
    for (const channels of candidateChannelCounts(numberOfChannels)) {
      const backend = await findBackend(codec, sampleRate, channels)
      if (backend) return { ...codec, sampleRate, numberOfChannels: channels, backend }
    }
  }
  return null
}
