// The benchmark page: runs one stage at a time when the benchmark script asks for it.
import { AudioProcessor } from '../../engine/audio/index.ts'
import type { ExportAudioCodecChoice } from '../../engine/audio/index.ts'
import { parseCursorRecordingData } from '../../engine/cursor/index.ts'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import { StreamingVideoDecoder } from '../../engine/decode/index.ts'
import { VideoExporter, VideoMuxer, exportComposeWorkerCount, processAudioOnOwnDemuxer } from '../../engine/export/index.ts'
import type { EncoderPreference, ExportProgress, ExportResult } from '../../engine/export/index.ts'
import { GifExporter } from '../../engine/gif/index.ts'
import type { TrimRegion } from '../../engine/model/index.ts'
import { BENCH_MOTION_BLUR } from '../edit.ts'
import { benchExportConfig } from './config.ts'
import type { BenchSources } from './config.ts'
import { instrumentExporter, perFrame } from './frame-waits.ts'
import { runSplit } from './split.ts'
import type { BenchJob, BenchStage, BenchStageResult } from './types.ts'

/**
 * The first hook is set by the last line of this module. The progress hook is optional and is
 * called only if the surrounding script has installed it.
 */
declare global {
  interface Window {
    kalvimorraBench?: (job: BenchJob) => Promise<BenchStageResult>
    kalvimorraBenchProgress?: (stage: BenchStage, percent: number) => void
  }
}

async function probeVideoSize(url: string): Promise<{ width: number; height: number }> {
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'metadata'
  try {
    // The handlers are attached before src is set, so neither the metadata event nor an error can
    // be missed.
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new Error(`Cannot read the size of ${url}`))
      video.src = url
    })
    return { width: video.videoWidth, height: video.videoHeight }
  } finally {
    // Dropping the source and calling load() makes the element let go of the clip, so the probe
    // does not hold a media resource during the timed stage.
    video.removeAttribute('src')
    video.load()
  }
}

async function loadCursor(url: string): Promise<CursorRecordingData> {
  const response = await fetch(url)
  // fetch resolves on HTTP errors too, so without this check an error page would be parsed as a
  // recording.
  if (!response.ok) throw new Error(`Cannot read the cursor file: ${response.status}`)
  return parseCursorRecordingData(await response.text(), 'win32')
}

/**
 * Turns the wanted stretch into the trims around it. For a 30 s clip, start 5 and length 10 give
 * trims of 0 to 5000 ms and 15,000 to 30,000 ms; a stretch covering the whole clip gives none.
 */
function benchTrims(clipSeconds: number, startSeconds: number, seconds: number): TrimRegion[] {
  const trims: TrimRegion[] = []
  const endSeconds = startSeconds + seconds
  if (startSeconds > 0) trims.push({ id: 'trim-bench-start', startMs: 0, endMs: startSeconds * 1000 })
  if (endSeconds < clipSeconds) trims.push({ id: 'trim-bench-end', startMs: endSeconds * 1000, endMs: clipSeconds * 1000 })
  return trims
}

async function sources(job: BenchJob): Promise<BenchSources> {
  const [size, cursor] = await Promise.all([probeVideoSize(job.videoUrl), loadCursor(job.cursorUrl)])
  return {
    videoUrl: job.videoUrl,
    webcamVideoUrl: job.webcamVideoUrl,
    sourceWidth: size.width,
    sourceHeight: size.height,
    cursorRecordingData: cursor,
    trimRegions: benchTrims(job.clipSeconds, job.startSeconds, job.seconds),
  }
}

/**
 * Reports only when the tenth changes, so 37 % is sent once as 30. Starting from -1 lets the first
 * 0 % through, and finalizing progress is ignored.
 */
function progressReporter(stage: BenchStage): (progress: ExportProgress) => void {
  let last = -1
  return (progress) => {
    const tenth = Math.floor(progress.percentage / 10)
    if (tenth === last || progress.phase === 'finalizing') return
    last = tenth
    window.kalvimorraBenchProgress?.(stage, tenth * 10)
  }
}

/**
 * Demux, decode every frame, encode with the exporter's own encoder settings and fallback order,
 * mux with the same audio stage: everything the export does except composing.
 */
async function runBare(job: BenchJob, src: BenchSources): Promise<BenchStageResult> {
  const config = benchExportConfig('mp4', { ...src, webcamVideoUrl: null })
  const start = performance.now()
  const decoder = new StreamingVideoDecoder()
  // This exporter's export() is never called. It lends its encoder settings, fallback order,
  // muxing and clean-up, so the figures compare with a full export.
  const exporter = new VideoExporter(config)
  try {
    const metadata = await decoder.loadMetadata(job.videoUrl)
    const { totalFrames } = decoder.getExportMetrics(config.frameRate, config.trimRegions, [])
    const demuxer = decoder.getDemuxer()
    let audioChoice: ExportAudioCodecChoice | null = null
    // Chosen before the muxer is created, because the muxer is told at construction whether there
    // will be sound and in which codec.
    if (metadata.hasAudio && demuxer) audioChoice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
    const muxer = new VideoMuxer(config, audioChoice !== null, audioChoice?.muxerCodec ?? 'aac')
    await muxer.initialize()
    exporter.muxer = muxer

    let preference: EncoderPreference | null = null
    let lastError: unknown = null
    // The first preference that initializes wins. The last error is kept so that, if all fail, the
    // thrown error says why.
    for (const candidate of exporter.getEncoderPreferences()) {
      try {
        await exporter.initializeEncoder(candidate)
        preference = candidate
        break
      } catch (error) {
        lastError = error
      }
    }
    const encoder = exporter.encoder
    if (!preference || !encoder) throw lastError instanceof Error ? lastError : new Error('No video encoder')
    const queueLimit = preference === 'prefer-software' ? 32 : exporter.MAX_ENCODE_QUEUE
    const frameDuration = 1_000_000 / config.frameRate

    // The limit of the machine: wake on the encoder's own dequeue event rather than polling.
    const waitForRoom = () =>
      new Promise<void>((resolve) => {
        // The listener is added before the first check, so a dequeue cannot slip between them. If
        // there is already room, that first check removes the listener and resolves at once.
        const check = () => {
          if (encoder.encodeQueueSize < queueLimit) {
            encoder.removeEventListener('dequeue', check)
            resolve()
          }
        }
        encoder.addEventListener('dequeue', check)
        check()
      })

    // As the exporter does: sound without speed changes is encoded beside the frames.
    const source = demuxer?.source
    const audio = audioChoice && source
      ? processAudioOnOwnDemuxer(new AudioProcessor(), source, muxer, config, metadata.duration, audioChoice)
      : null
    // The audio runs beside the frames and is awaited only after them. This empty handler keeps an
    // early failure from surfacing as an unhandled rejection; the later await still throws it.
    audio?.catch(() => undefined)

    let index = 0
    const report = progressReporter('bare')
    await decoder.decodeAll(config.frameRate, config.trimRegions, [], async (frame) => {
      try {
        if (encoder.encodeQueueSize >= queueLimit) await waitForRoom()
        // Frames are restamped by output index, which closes the gaps left by trims. Rounding the
        // product rather than adding rounded durations avoids drift: at 60 fps, frame 3 gets
        // 50,000 µs.
        const input = new VideoFrame(frame, { timestamp: Math.round(index * frameDuration), duration: frameDuration })
        encoder.encode(input, { keyFrame: index % 150 === 0 })
        // encode() works on its own clone, so the input can be closed straight away. Open frames
        // hold on to media memory that the decoder may need.
        input.close()
        index += 1
        report({ currentFrame: index, totalFrames, percentage: (index / totalFrames) * 100, estimatedTimeRemaining: 0 })
      } finally {
        frame.close()
      }
    })
    // The order matters: flush brings out the last encoded chunks, then the pending muxing
    // promises settle, and only then can the file be finalized.
    await encoder.flush()
    await Promise.all(exporter.muxingPromises)
    // Taken before the audio is awaited, so the second part counts only the time sound needs
    // beyond the video, plus finalizing.
    const videoDone = performance.now()
    await audio
    const blob = await muxer.finalize()
    const end = performance.now()
    return {
      stage: 'bare',
      success: true,
      wallMs: end - start,
      frames: index,
      width: config.width,
      height: config.height,
      outputBytes: blob.size,
      partsMs: { video: videoDone - start, audioAndFinalize: end - videoDone },
    }
  } finally {
    exporter.cleanup()
    decoder.destroy()
  }
}

/**
 * Runs one real export with timing wrapped round it. The uhd stage is handled like full here, so
 * its larger size has to come from the job's video.
 */
async function runExport(stage: 'full' | 'gif' | 'blur' | 'uhd', src: BenchSources, seconds: number): Promise<BenchStageResult> {
  let frames = 0
  let framesDoneAt = 0
  const report = progressReporter(stage)
  const overrides = stage === 'blur' ? { motionBlurAmount: BENCH_MOTION_BLUR } : {}
  const config = benchExportConfig(stage === 'gif' ? 'gif' : 'mp4', src, (progress) => {
    if (progress.phase === 'finalizing') {
      // Keeps the first finalizing report only, as that moment ends the frames part; later ones
      // must not move it.
      framesDoneAt ||= performance.now()
    } else {
      frames = progress.currentFrame
    }
    report(progress)
  }, overrides)
  const exporter = stage === 'gif' ? new GifExporter(config) : new VideoExporter(config)
  // Must come before export(): the wrapper intercepts the assignment of the composer, and one
  // assigned earlier would go untimed.
  const waits = instrumentExporter(exporter)
  // Sized as the exporter sizes its own, so the table shows the workers this export composes in.
  const workers = exportComposeWorkerCount(config, Math.round(seconds * config.frameRate))
  const start = performance.now()
  const result: ExportResult = await exporter.export()
  const end = performance.now()
  // When both marks exist, start-up, frames and finalize add up to wallMs exactly. If either is
  // missing, as after an early failure, the parts are left empty rather than wrong.
  return {
    stage,
    success: result.success,
    ...(result.error ? { error: result.error } : {}),
    ...(result.warnings ? { warnings: result.warnings } : {}),
    wallMs: end - start,
    frames,
    width: config.width,
    height: config.height,
    outputBytes: result.blob?.size ?? 0,
    partsMs: framesDoneAt && waits.firstFrameAt
      ? { startUp: waits.firstFrameAt - start, frames: framesDoneAt - waits.firstFrameAt, finalize: end - framesDoneAt }
      : {},
    workers,
    perFrameMs: perFrame(waits),
    ...(stage === 'gif' ? {} : { peakEncodeQueue: waits.peakEncodeQueue }),
  }
}

async function run(job: BenchJob): Promise<BenchStageResult> {
  if (job.deviceMemory !== null) {
    const gb = job.deviceMemory
    // An own property on navigator hides the built-in value. A job value of 0 reads as undefined,
    // as in browsers without this property, while null leaves the real one alone. It is
    // configurable so the next job can define it again.
    Object.defineProperty(navigator, 'deviceMemory', { configurable: true, get: () => (gb > 0 ? gb : undefined) })
  }
  // Done outside the try, so a clip or cursor file that cannot be read rejects the call itself,
  // while errors inside a stage come back as a result with success false.
  const src = await sources(job)
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch
    // below.
    if (job.stage === 'bare') return await runBare(job, src)
    if (job.stage === 'split') return await runSplit(job, src)
    return await runExport(job.stage, src, job.seconds)
  } catch (error) {
    return {
      stage: job.stage,
      success: false,
      error: error instanceof Error ? error.message : String(error),
      wallMs: 0,
      frames: 0,
      width: 0,
      height: 0,
      outputBytes: 0,
    }
  }
}

window.kalvimorraBench = run
