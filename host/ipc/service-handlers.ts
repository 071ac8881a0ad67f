/*
 * Builds the handler maps that connect page channels to the capture, storage, file and
 * NativeBridge services. Each builder closes over the one service it is given, and the registry
 * spreads the resulting maps into a single table. Nearly all handlers return the service's answer
 * as it is. Real decisions are made only in the two availability checks and in the selected
 * source.
 */
import type { OwnedHandlers } from './ipc-handler.ts'
import type {
  CaptureSourceService,
  FileService,
  NativeBridgeService,
  NativeCaptureService,
  RecordingStorageService,
} from './services.ts'

/**
 * The registry fills an area that was not supplied with its unwired form, so the builders below
 * can count on a service being there.
 */
export interface WiredServices {
  capture: CaptureSourceService
  nativeCapture: NativeCaptureService
  storage: RecordingStorageService
  files: FileService
  nativeBridge: NativeBridgeService
}

// One line per channel: the page's arguments go to the service in the order the page sent them.

export function captureHandlers(capture: CaptureSourceService): OwnedHandlers<'capture'> {
  return {
    getSources: (_call, options) => capture.getSources(options),
    selectSource: (_call, source) => capture.selectSource(source),
    // Turns undefined into null, so the page sees one form of "nothing selected".
    getSelectedSource: () => capture.getSelectedSource() ?? null,
    requestCameraAccess: () => capture.requestCameraAccess(),
    requestScreenAccess: () => capture.requestScreenAccess(),
    requestNativeMacCursorAccess: () => capture.requestNativeMacCursorAccess(),
    openSourceSelector: () => capture.openSourceSelector(),
  }
}

/** The native capture programs, and whether this system can run them. */
export function nativeCaptureHandlers(platform: string, nativeCapture: NativeCaptureService): OwnedHandlers<'native-capture'> {
  return {
    isNativeWindowsCaptureAvailable: async () => {
      // The platform is tested first, so the service is asked about Windows Graphics Capture only
      // on Windows. On Linux the answer is 'unsupported-os' without any search for the helper; a
      // Windows that lacks support gets the same reason.
      if (platform !== 'win32' || !nativeCapture.supportsWindowsGraphicsCapture()) {
        return { success: true, available: false, reason: 'unsupported-os' }
      }
      const helperPath = await nativeCapture.findWindowsCaptureHelper()
      // `success` stays true when the helper is missing: the question was answered, and
      // `available` carries the result. An empty path counts as missing too.
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    isNativeMacCaptureAvailable: async () => {
      // Only the platform is tested here, with no question about the system's abilities as on
      // Windows.
      if (platform !== 'darwin') return { success: true, available: false, reason: 'unsupported-platform' }
      const helperPath = await nativeCapture.findMacCaptureHelper()
      return helperPath
        ? { success: true, available: true, helperPath }
        : { success: true, available: false, reason: 'missing-helper' }
    },
    // Starting does not consult the availability checks above, so the service has to refuse an
    // unsupported system itself.
    startNativeWindowsRecording: (_call, request) => nativeCapture.startNativeWindowsRecording(request),
    pauseNativeWindowsRecording: () => nativeCapture.pauseNativeWindowsRecording(),
    resumeNativeWindowsRecording: () => nativeCapture.resumeNativeWindowsRecording(),
    stopNativeWindowsRecording: (_call, discard) => nativeCapture.stopNativeWindowsRecording(discard),
    startNativeMacRecording: (_call, request) => nativeCapture.startNativeMacRecording(request),
    pauseNativeMacRecording: () => nativeCapture.pauseNativeMacRecording(),
    resumeNativeMacRecording: () => nativeCapture.resumeNativeMacRecording(),
    stopNativeMacRecording: (_call, discard) => nativeCapture.stopNativeMacRecording(discard),
    attachNativeMacWebcamRecording: (_call, attachment) => nativeCapture.attachNativeMacWebcamRecording(attachment),
  }
}

/**
 * The file name alone ties a chunk to its stream, so the page has to use the same name to open,
 * append and close.
 */
export function storageHandlers(storage: RecordingStorageService): OwnedHandlers<'storage'> {
  return {
    openRecordingStream: (_call, fileName) => storage.openRecordingStream(fileName),
    appendRecordingChunk: (_call, fileName, bytes) => storage.appendRecordingChunk(fileName, bytes),
    closeRecordingStream: (_call, fileName) => storage.closeRecordingStream(fileName),
    saveRecordingElsewhere: (_call, fileNames) => storage.saveRecordingElsewhere(fileNames),
    storeRecordedSession: (_call, payload) => storage.storeRecordedSession(payload),
    // Bytes come first here, while `appendRecordingChunk` takes the name first; the arguments go
    // by position, so the two orders must not be mixed up.
    storeRecordedVideo: (_call, bytes, fileName) => storage.storeRecordedVideo(bytes, fileName),
    getRecordedVideoPath: () => storage.getRecordedVideoPath(),
  }
}

/**
 * Paths are passed on unchecked, which leaves deciding whether a path is approved to the file
 * service.
 */
export function fileHandlers(files: FileService): OwnedHandlers<'files'> {
  return {
    pickExportSavePath: (_call, fileName, folder) => files.pickExportSavePath(fileName, folder),
    writeExportToPath: (_call, bytes, path) => files.writeExportToPath(bytes, path),
    openVideoFilePicker: () => files.openVideoFilePicker(),
    revealInFolder: (_call, path) => files.revealInFolder(path),
    readBinaryFile: (_call, path) => files.readBinaryFile(path),
    preparePreviewAudioTrack: (_call, path) => files.preparePreviewAudioTrack(path),
    saveProjectFile: (_call, data, name, existing) => files.saveProjectFile(data, name, existing),
    loadProjectFile: (_call, folder) => files.loadProjectFile(folder),
    loadProjectFileFromPath: (_call, path) => files.loadProjectFileFromPath(path),
    loadCurrentProjectFile: () => files.loadCurrentProjectFile(),
    saveDiagnostic: (_call, payload) => files.saveDiagnostic(payload),
  }
}

/**
 * A single channel carries requests for many domains and actions. The service picks the action
 * from the request itself, so a new action needs no new channel here.
 */
export function nativeBridgeHandlers(nativeBridge: NativeBridgeService): OwnedHandlers<'native-bridge'> {
  return { invokeNativeBridge: (_call, request) => nativeBridge.handleRequest(request) }
}
