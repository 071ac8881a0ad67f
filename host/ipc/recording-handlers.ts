import type { DesktopSource } from '../bridge/index.ts'
import type { PathApproval } from '../files/index.ts'
import { normalizeCursorCaptureMode, type MainContext } from '../storage/index.ts'
import type { IpcHandlerMap } from './ipc-handler.ts'
import type { CursorService, NativeCaptureLookup } from './services.ts'

export interface RecordingHandlerOptions {
  platform: string
  context: Pick<MainContext, 'currentRecordingSession'>
  approval: Pick<PathApproval, 'resolveApprovedVideoPath'>
  getSelectedSource: () => DesktopSource | null
  onRecordingStateChange: (recording: boolean, sourceName: string) => void
  cursor: CursorService
  nativeCapture: NativeCaptureLookup
}

function optionalFiniteNumber(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} must be a finite number`)
  return value
}

export function recordingHandlers(
  options: RecordingHandlerOptions,
): Pick<
  IpcHandlerMap,
  | 'isNativeWindowsCaptureAvailable'
  | 'isNativeMacCaptureAvailable'
  | 'setRecordingState'
  | 'getCursorTelemetry'
  | 'discardCursorTelemetry'
> {
  const { cursor, nativeCapture } = options
  return {
    isNativeWindowsCaptureAvailable: async () => {
      if (options.platform !== 'win32' || !nativeCapture.supportsWindowsGraphicsCapture()) {
        return { success: true, available: false, reason: 'unsupported-os' }
      }
      const helperPath = await nativeCapture.findWindowsCaptureHelper()
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    isNativeMacCaptureAvailable: async () => {
      if (options.platform !== 'darwin') return { success: true, available: false, reason: 'unsupported-platform' }
      const helperPath = await nativeCapture.findMacCaptureHelper()
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    setRecordingState: async (_call, recording, cursorStartTimeMs, cursorCaptureMode) => {
      if (typeof recording !== 'boolean') throw new TypeError('recording must be true or false')
      const startTimeMs = optionalFiniteNumber('cursor start time', cursorStartTimeMs)
      const mode = normalizeCursorCaptureMode(cursorCaptureMode) ?? 'editable-overlay'
      if (recording && mode === 'editable-overlay') await cursor.startCursorRecording(startTimeMs)
      else await cursor.stopCursorRecording()
      options.onRecordingStateChange(recording, options.getSelectedSource()?.name ?? 'Screen')
    },
    getCursorTelemetry: async (_call, ...args) => {
      const requested = args.length > 0 && args[0] !== undefined ? args[0] : options.context.currentRecordingSession?.screenVideoPath
      const path = await options.approval.resolveApprovedVideoPath(requested)
      if (!path) return { success: true, samples: [] }
      return cursor.loadCursorTelemetry(path)
    },
    discardCursorTelemetry: async () => {
      if (cursor.isCursorRecording()) await cursor.stopCursorRecording()
      cursor.discardPendingCursorData()
    },
  }
}
