/*
 * Turns an untyped capture request into the settings of a native capture and then into the
 * configuration object for the Windows or the macOS program. The resolvers settle the values the
 * host has a say in: recording id, cursor mode, display with its bounds, and output paths. Their
 * results travel in an input record to one of the two builders, which reads the remaining settings
 * straight from the request. Groups that are missing or of the wrong type read as empty records,
 * so a malformed request yields absent members instead of an exception. Nothing is kept between
 * calls.
 */
import type { posix } from 'node:path'
import type { BridgeRectangle, CursorCaptureMode } from '../bridge/index.ts'
import { type CaptureSelection, displayIdNumber } from '../capture/index.ts'
import { isFiniteNumber, isRecord } from '../cursor-telemetry/index.ts'
import type { Rectangle, ShellDisplay, ShellScreen } from '../platform/desktop-shell.ts'
import { normalizeCursorCaptureMode } from '../storage/index.ts'

/** A request as a page sent it (shaped like a `NativeCaptureRequest`, but nothing in it is trusted). */
export type IncomingCaptureRequest = Record<string, unknown>

/**
 * A value that is no record becomes an empty request, so later reads find absent members;
 * `requestSourceId` then gives null, on which `checkStart` refuses the start.
 */
export function asCaptureRequest(value: unknown): IncomingCaptureRequest {
  return isRecord(value) ? value : {}
}

/**
 * The id is trimmed for the blank test but returned as sent: "   " gives null, while " a " keeps
 * its spaces.
 */
export function requestSourceId(request: IncomingCaptureRequest): string | null {
  const sourceId = isRecord(request.source) ? request.source.sourceId : undefined
  return typeof sourceId === 'string' && sourceId.trim() !== '' ? sourceId : null
}

/**
 * The result ends up in the file names made by `recordingOutputs`, so two captures with the same
 * id get the same paths.
 */
export function resolveRecordingId(request: IncomingCaptureRequest, now: number): number {
  return isFiniteNumber(request.recordingId) ? request.recordingId : now
}

/**
 * The fallback matters to both builders: with 'editable-overlay' the Windows configuration has
 * `captureCursor` false and the macOS one has `hideSystemCursor` true.
 */
export function resolveCursorMode(request: IncomingCaptureRequest): CursorCaptureMode {
  const mode = isRecord(request.cursor) ? request.cursor.mode : undefined
  return normalizeCursorCaptureMode(mode) ?? 'editable-overlay'
}

/**
 * `display` and `displayId` are resolved separately and can differ: a display source with id 7
 * that matches no screen gives a null display, the selection's bounds and still the id 7.
 */
export interface CaptureTarget {
  display: ShellDisplay | null
  bounds: Rectangle
  /** The display id to report; NaN when neither the request nor the selection gives one. */
  displayId: number
}

/** The display the request names (a display source with a numeric id), else the selected one. */
export function resolveCaptureTarget(
  request: IncomingCaptureRequest,
  selection: CaptureSelection,
  screen: Pick<ShellScreen, 'getAllDisplays'>,
): CaptureTarget {
  const source = recordOf(request.source)
  const requestedId = source.displayId
  const display =
    source.type === 'display' && typeof requestedId === 'number'
      ? (screen.getAllDisplays().find((candidate) => candidate.id === requestedId) ?? null)
      : selection.selectedDisplay()
  // The spread makes a copy, so the target does not share its bounds object with the display.
  const bounds = display ? { ...display.bounds } : selection.selectedDisplayBounds()
  // The source type plays no part here: a window source that carries displayId 3 reports 3, though
  // its display comes from the selection.
  const displayId = isFiniteNumber(requestedId) ? requestedId : displayIdNumber(selection.getSelectedSource()?.display_id)
  return { display, bounds, displayId }
}

export interface RecordingOutputs {
  screenPath: string
  webcamPath: string
}

/**
 * Both paths are returned whether or not a webcam is recorded. Id 42 in "/rec" gives
 * "/rec/recording-42.mp4" and "/rec/recording-42-webcam.mp4".
 */
export function recordingOutputs(recordingsDir: string, recordingId: number, pathApi: typeof posix): RecordingOutputs {
  return {
    screenPath: pathApi.join(recordingsDir, `recording-${recordingId}.mp4`),
    webcamPath: pathApi.join(recordingsDir, `recording-${recordingId}-webcam.mp4`),
  }
}

/** The value when it is an object, else an empty one: every member then reads as absent. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/**
 * Gives null instead of undefined because the configuration is sent as JSON: `JSON.stringify`
 * drops undefined members but keeps null ones, so the key still reaches the program.
 */
const field = <T>(value: unknown, guard: (value: unknown) => value is T): T | null => (guard(value) ? value : null)
const isText = (value: unknown): value is string => typeof value === 'string'

export interface WindowsConfigInput {
  request: IncomingCaptureRequest
  recordingId: number
  outputs: RecordingOutputs
  target: CaptureTarget
  cursorMode: CursorCaptureMode
  webcamClsid: string | null
}

/** The Windows program's configuration, its members in the order the program documents them. */
export function buildWindowsCaptureConfig(input: WindowsConfigInput): Record<string, unknown> {
  const { request, outputs, target, cursorMode } = input
  const source = recordOf(request.source)
  const video = recordOf(request.video)
  const audio = recordOf(request.audio)
  const system = recordOf(audio.system)
  const microphone = recordOf(audio.microphone)
  const webcam = recordOf(request.webcam)
  const windowHandle = field(source.windowHandle, isText)
  const bounds: BridgeRectangle = target.bounds
  // Most settings appear twice, flat and in nested groups, and both forms must agree. Numbers and
  // flags such as `fps` are passed on unchecked, and an absent one is left out of the JSON. An
  // unknown display id is the exception to the agreement: NaN becomes 0 in the flat member and
  // null under `source`.
  return {
    schemaVersion: 2,
    recordingId: input.recordingId,
    outputPath: outputs.screenPath,
    sourceType: source.type,
    sourceId: source.sourceId,
    displayId: Number.isFinite(target.displayId) ? target.displayId : 0,
    windowHandle,
    fps: video.fps,
    videoWidth: video.width,
    videoHeight: video.height,
    displayX: bounds.x,
    displayY: bounds.y,
    displayW: bounds.width,
    displayH: bounds.height,
    hasDisplayBounds: true,
    captureSystemAudio: system.enabled,
    captureMic: microphone.enabled,
    microphoneDeviceId: field(microphone.deviceId, isText),
    microphoneDeviceName: field(microphone.deviceName, isText),
    microphoneGain: microphone.gain,
    webcamEnabled: webcam.enabled,
    webcamDeviceId: field(webcam.deviceId, isText),
    webcamDeviceName: field(webcam.deviceName, isText),
    webcamDirectShowClsid: webcam.enabled === true ? input.webcamClsid : null,
    webcamWidth: webcam.width,
    webcamHeight: webcam.height,
    webcamFps: webcam.fps,
    captureCursor: cursorMode === 'system',
    cursorCaptureMode: cursorMode,
    outputs: { screenPath: outputs.screenPath, webcamPath: outputs.webcamPath },
    source: {
      type: source.type,
      sourceId: source.sourceId,
      displayId: Number.isFinite(target.displayId) ? target.displayId : null,
      windowHandle,
      bounds,
    },
    video: request.video,
    audio: request.audio,
    webcam: request.webcam,
    cursor: { mode: cursorMode },
  }
}

export interface MacConfigInput {
  request: IncomingCaptureRequest
  recordingId: number
  screenPath: string
  manifestPath: string
  target: CaptureTarget
  cursorMode: CursorCaptureMode
}

/** The macOS program's configuration: the request as sent, with the members the host decides replaced. */
export function buildMacCaptureConfig(input: MacConfigInput): Record<string, unknown> {
  const { request, target, cursorMode } = input
  const source = recordOf(request.source)
  const video = recordOf(request.video)
  const webcam = recordOf(request.webcam)
  // Bounds sent with the request win over the target's as soon as they are a record; their members
  // are not checked.
  const requestedBounds = isRecord(source.bounds) ? source.bounds : null
  // Set first so it leads even when the request carries its own.
  const config: Record<string, unknown> = { schemaVersion: 1 }
  // Later sources overwrite earlier ones, but a key keeps the place where it was first set: a
  // request with schemaVersion 9 still yields 1, in first position. Members not named below, such
  // as `audio`, pass through unchanged, and the request itself is not modified.
  return Object.assign(config, request, {
    schemaVersion: 1,
    recordingId: input.recordingId,
    source: { ...source, bounds: requestedBounds ?? target.bounds },
    video: { ...video, hideSystemCursor: cursorMode === 'editable-overlay' },
    // The page records the webcam itself and attaches it after the stop.
    webcam: { ...webcam, enabled: false },
    cursor: { mode: cursorMode },
    outputs: { screenPath: input.screenPath, manifestPath: input.manifestPath },
  })
}
