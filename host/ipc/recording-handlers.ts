/*
 * Answers the page's requests about recording state and cursor data. A state change starts or
 * stops the cursor recorder first and is reported outward only afterwards, so a recorder that
 * rejects leaves the change unreported. Telemetry is loaded only for a path that passes approval.
 */
import type { ChannelHandlers, DesktopSource } from '../bridge/index.ts'
import type { PathApproval } from '../files/index.ts'
import { normalizeCursorCaptureMode, type MainContext } from '../storage/index.ts'
import type { CursorService } from './services.ts'

export interface RecordingHandlerOptions {
  context: Pick<MainContext, 'currentRecordingSession'>
  approval: Pick<PathApproval, 'resolveApprovedVideoPath'>
  getSelectedSource: () => DesktopSource | null
  onRecordingStateChange: (recording: boolean, sourceName: string) => void
  cursor: CursorService
}

/**
 * Missing and null both become undefined; 0 and negative numbers pass. Strings are not converted,
 * so '5' throws just as NaN does.
 */
function optionalFiniteNumber(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} must be a finite number`)
  return value
}

/** The recording state (the cursor recorder and the tray follow it) and the cursor data of a take. */
export function recordingHandlers(options: RecordingHandlerOptions): ChannelHandlers<'recording'> {
  const { cursor } = options
  return {
    setRecordingState: async (recording, cursorStartTimeMs, cursorCaptureMode) => {
      if (typeof recording !== 'boolean') throw new TypeError('recording must be true or false')
      const startTimeMs = optionalFiniteNumber('cursor start time', cursorStartTimeMs)
      const mode = normalizeCursorCaptureMode(cursorCaptureMode) ?? 'editable-overlay'
      if (recording && mode === 'editable-overlay') await cursor.startCursorRecording(startTimeMs)
      else await cursor.stopCursorRecording()
      options.onRecordingStateChange(recording, options.getSelectedSource()?.name ?? 'Screen')
    },
    getCursorTelemetry: async (...args) => {
      // An explicit undefined falls back to the current session like a missing argument, while
      // null goes on to the approval check.
      const requested = args.length > 0 && args[0] !== undefined ? args[0] : options.context.currentRecordingSession?.screenVideoPath
      const path = await options.approval.resolveApprovedVideoPath(requested)
      // A refused path looks to the page like a take without cursor samples, not like an error.
      if (!path) return { success: true, samples: [] }
      return cursor.loadCursorTelemetry(path)
    },
    discardCursorTelemetry: async () => {
      // The stop is awaited so that the discard runs on an idle recorder.
      if (cursor.isCursorRecording()) await cursor.stopCursorRecording()
      cursor.discardPendingCursorData()
    },
  }
}
