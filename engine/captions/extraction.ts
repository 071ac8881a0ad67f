/*
 * Turns the address of a recording into mono samples at the transcription rate. The file is loaded
 * once, then decoded whole by the web view; if that yields nothing usable, the same file goes
 * through a demuxer and an audio decoder packet by packet. Both roads end in
 * prepareTranscriptionSamples, which cuts at the length cap and resamples. Failures of the
 * whole-file decode are silent, so the errors a caller sees come from loading, from the demuxer
 * road or from that final step.
 */
import { createSourceDemuxer, isRemoteSourceUrl, loadLocalSourceFile, withTimeout } from '../decode/index.ts'
import { engineHost } from '../model/host-port.ts'
import { MIN_TRANSCRIPTION_SAMPLES, TRANSCRIPTION_SAMPLE_RATE } from './messages.ts'

/**
 * The duration is that of the samples held here, after any cut, and not that of the recording;
 * truncated tells the two cases apart.
 */
export interface CaptionSamples {
  samples: Float32Array
  truncated: boolean
  durationSec: number
}

/**
 * Still at the source rate and uncut; prepareTranscriptionSamples has yet to run on it.
 */
export interface DemuxedAudio {
  mono: Float32Array
  sampleRate: number
  durationSec: number
}

export interface ExtractCaptionAudioOptions {
  signal?: AbortSignal
}

export const CAPTION_LENGTH_CAP_SEC = 14_400
export const CAPTION_FETCH_TIMEOUT_MS = 120_000
export const CAPTION_DEMUXER_TIMEOUT_MS = 60_000
/**
 * Half a second past the cap, so a longer recording still measures over 14,400 s and is marked as
 * truncated.
 */
const PACKET_READ_END_SEC = 14_400.5
const DECODE_QUEUE_LIMIT = 20
const DEFAULT_AUDIO_RATE = 48_000
/**
 * Decoded frames ending at or before this point are not trusted for the length; the container's
 * duration is used instead.
 */
const MIN_FRAME_DURATION_SEC = 0.02

export async function loadVideoFileForCaptions(address: string): Promise<File> {
  if (!isRemoteSourceUrl(address) && engineHost().readBinaryFile) {
    const { file } = await loadLocalSourceFile(address)
    return new File([file], file.name, { type: 'video/webm' })
  }
  const controller = new AbortController()
  // The timer is cleared only after the body has arrived, so the limit covers the download and not
  // just the response headers.
  const timer = setTimeout(() => controller.abort(), CAPTION_FETCH_TIMEOUT_MS)
  try {
    const response = await fetch(address, { signal: controller.signal })
    if (!response.ok) throw new Error(`Failed to load video for captions: ${response.status} ${response.statusText}`)
    const blob = await response.blob()
    // '/media/take.webm?x=1' gives 'take.webm'. The || also catches the empty name left by a
    // trailing slash, which ?? would let through.
    const name = address.split('/').pop()?.split(/[?#]/)[0] || 'video'
    return new File([blob], name, { type: response.headers.get('content-type') || blob.type || 'video/webm' })
  } finally {
    clearTimeout(timer)
  }
}

export async function prepareTranscriptionSamples(mono: Float32Array, sampleRate: number, durationSec: number): Promise<CaptionSamples> {
  let input = mono
  let truncated = false
  if (durationSec > CAPTION_LENGTH_CAP_SEC) {
    // A view, not a copy: at 44.1 kHz it keeps the first 635,040,000 samples.
    input = mono.subarray(0, Math.floor(CAPTION_LENGTH_CAP_SEC * sampleRate))
    truncated = true
  }
  let samples: Float32Array
  // At a matching rate the result shares memory with the caller's array, so writing to one changes
  // the other.
  if (sampleRate === TRANSCRIPTION_SAMPLE_RATE) {
    samples = input
  } else {
    // 44,100 samples at 44.1 kHz become 16,000. Rounding up keeps a partial last sample, and the
    // minimum of 1 is there because an offline context refuses a length of zero.
    const length = Math.max(1, Math.ceil((input.length / sampleRate) * TRANSCRIPTION_SAMPLE_RATE))
    const context = new OfflineAudioContext(1, length, TRANSCRIPTION_SAMPLE_RATE)
    const buffer = context.createBuffer(1, Math.max(1, input.length), sampleRate)
    buffer.copyToChannel(input.length > 0 ? (input as Float32Array<ArrayBuffer>) : new Float32Array(1), 0)
    // Playing the buffer into a context of another rate is what resamples it.
    const source = context.createBufferSource()
    source.buffer = buffer
    source.connect(context.destination)
    source.start(0)
    samples = (await context.startRendering()).getChannelData(0)
  }
  return { samples, truncated, durationSec: samples.length / TRANSCRIPTION_SAMPLE_RATE }
}

/** Whole-file decode in the web view; null when unusable, so the demuxer road takes over. */
async function decodeWholeFile(file: File): Promise<CaptionSamples | null> {
  let context: AudioContext | null = null
  try {
    // decodeAudioData resamples to the rate of its context, so decoded.sampleRate below may differ
    // from the file's own.
    context = new AudioContext()
    const decoded = await context.decodeAudioData(await file.arrayBuffer())
    if (decoded.numberOfChannels === 0 || decoded.length === 0 || !(Number.isFinite(decoded.duration) && decoded.duration > 0)) return null
    const mono = new Float32Array(decoded.length)
    for (let c = 0; c < decoded.numberOfChannels; c++) {
      const channel = decoded.getChannelData(c)
      for (let i = 0; i < mono.length; i++) mono[i] += channel[i]
    }
    // Averaging rather than summing keeps the mix within the range of its channels.
    if (decoded.numberOfChannels > 1) for (let i = 0; i < mono.length; i++) mono[i] /= decoded.numberOfChannels
    const prepared = await prepareTranscriptionSamples(mono, decoded.sampleRate, decoded.duration)
    return prepared.samples.length < MIN_TRANSCRIPTION_SAMPLES ? null : prepared
  } catch {
    return null
  } finally {
    // Browsers limit how many audio contexts may be open. A failed close is ignored, since
    // throwing here would replace the result.
    await context?.close().catch(() => undefined)
  }
}

export async function extractCaptionAudio(address: string, options: ExtractCaptionAudioOptions = {}): Promise<CaptionSamples> {
  const file = await loadVideoFileForCaptions(address)
  const whole = await decodeWholeFile(file)
  if (whole) return whole
  const demuxed = await decodeAudioTrackViaDemuxer(file, options.signal)
  return prepareTranscriptionSamples(demuxed.mono, demuxed.sampleRate, demuxed.durationSec)
}

/**
 * Reads the frame without closing it; the caller owns it.
 */
export function downmixAudioFrameToMono(frame: AudioData): Float32Array {
  const frames = frame.numberOfFrames
  const channels = Math.max(1, frame.numberOfChannels)
  const mono = new Float32Array(frames)
  const planar = typeof frame.format === 'string' && frame.format.endsWith('-planar')
  if (planar) {
    const plane = new Float32Array(frames)
    for (let c = 0; c < channels; c++) {
      // Asking for f32 makes the platform convert integer formats, so the sums below always work
      // on floats.
      frame.copyTo(plane, { planeIndex: c, format: 'f32-planar' })
      for (let i = 0; i < frames; i++) mono[i] += plane[i]
    }
    for (let i = 0; i < frames; i++) mono[i] /= channels
    return mono
  }
  const interleaved = new Float32Array(frames * channels)
  frame.copyTo(interleaved, { planeIndex: 0, format: 'f32' })
  for (let i = 0; i < frames; i++) {
    let sum = 0
    // Interleaved stereo puts frame 3 at indexes 6 and 7.
    for (let c = 0; c < channels; c++) sum += interleaved[i * channels + c]
    mono[i] = sum / channels
  }
  return mono
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Lays decoded frames on one buffer by their timestamps: overlaps are averaged and gaps stay silent. */
export function assembleAudioFrames(
  frames: ReadonlyArray<{ timestampSec: number; mono: Float32Array }>,
  durationSec: number,
  sampleRate: number,
): Float32Array {
  const length = Math.max(1, Math.ceil(durationSec * sampleRate))
  const sum = new Float32Array(length)
  const counts = new Uint16Array(length)
  for (const frame of [...frames].sort((a, b) => a.timestampSec - b.timestampSec)) {
    const first = Math.round(frame.timestampSec * sampleRate)
    for (let i = 0; i < frame.mono.length; i++) {
      const index = first + i
      // Drops samples stamped before zero and those past the stated duration.
      if (index < 0 || index >= length) continue
      sum[index] += frame.mono[i]
      counts[index] += 1
    }
  }
  // Slots no frame touched keep their 0; dividing them by a count of 0 would give NaN.
  for (let i = 0; i < length; i++) if (counts[i] > 1) sum[i] /= counts[i]
  return sum
}

export async function decodeAudioTrackViaDemuxer(file: File, signal?: AbortSignal): Promise<DemuxedAudio> {
  const demuxer = createSourceDemuxer()
  try {
    await withTimeout(demuxer.load(file), CAPTION_DEMUXER_TIMEOUT_MS, 'Timed out while parsing the source video for captions.').catch(unreadable)
    const info = await withTimeout(demuxer.getMediaInfo(), CAPTION_DEMUXER_TIMEOUT_MS, 'Timed out while reading media info for captions.').catch(
      unreadable,
    )
    const containerDuration = Number.isFinite(info.duration) && info.duration > 0 ? info.duration : 0
    let config: AudioDecoderConfig
    try {
      config = await demuxer.getDecoderConfig('audio')
    } catch {
      throw new Error('No audio track found in this video.')
    }
    // A rejected check, as for a malformed config, counts as unsupported and gets the same
    // message.
    const support = await AudioDecoder.isConfigSupported(config).catch(() => ({ supported: false }))
    if (!support.supported) throw new Error(`Audio codec not supported for captions: ${config.codec}`)
    const sampleRate = config.sampleRate || DEFAULT_AUDIO_RATE

    // Kept as mono samples and the platform's frame released at once: a long recording's frames,
    // all channels of them, would otherwise stay alive until the last one is decoded.
    const decoded: Array<{ timestampSec: number; endUs: number; mono: Float32Array }> = []
    const decoder = new AudioDecoder({
      output: (frame) => {
        try {
          const endUs = frame.timestamp + (frame.duration ?? 0)
          decoded.push({ timestampSec: frame.timestamp / 1_000_000, endUs, mono: downmixAudioFrameToMono(frame) })
        } finally {
          // Runs even if the downmix throws, so the frame is released either way.
          frame.close()
        }
      },
      // The platform closes a decoder that fails, so the state checks in the read loop end it, and
      // frames decoded by then are kept.
      error: () => undefined,
    })
    try {
      decoder.configure(config)
      const reader = demuxer.read('audio', 0, PACKET_READ_END_SEC).getReader()
      try {
        while (!signal?.aborted) {
          const { done, value } = await reader.read()
          if (done) break
          // Holds back reading while more than 20 packets wait. The state is tested too, or a
          // closed decoder could keep this loop turning.
          while (decoder.decodeQueueSize > DECODE_QUEUE_LIMIT && decoder.state === 'configured') await sleep(1)
          if (decoder.state !== 'configured') break
          decoder.decode(value)
        }
      } finally {
        // Cancel comes first: once the lock is released, this reader can no longer cancel the
        // stream.
        await reader.cancel().catch(() => undefined)
        reader.releaseLock()
      }
      // The last packets are still inside the decoder; their frames reach the list only during
      // this flush.
      if (decoder.state === 'configured') await decoder.flush().catch(() => undefined)
    } finally {
      if (decoder.state !== 'closed') decoder.close()
    }

    if (decoded.length === 0) throw new Error('Decoded zero audio frames from this video.')
    let endUs = 0
    for (const frame of decoded) endUs = Math.max(endUs, frame.endUs)
    // A latest frame end of 3,000,000 µs gives 3 s.
    const durationSec = endUs / 1_000_000 > MIN_FRAME_DURATION_SEC ? endUs / 1_000_000 : containerDuration
    return { mono: assembleAudioFrames(decoded, durationSec, sampleRate), sampleRate, durationSec }
  } finally {
    try {
      demuxer.destroy()
    } catch {
      // already gone
    }
  }
}

// The demuxer's own failures name its internals; say what it means for the user and keep the detail.
function unreadable(error: unknown): never {
  const cause = error instanceof Error ? error : new Error(String(error))
  // Timeouts already carry a message written for the user, so they pass unchanged.
  if (cause.message.startsWith('Timed out')) throw cause
  throw new Error(`Could not read the audio of this video: ${cause.message}`, { cause })
}
