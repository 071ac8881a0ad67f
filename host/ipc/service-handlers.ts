import type { IpcHandlerMap } from './ipc-handler.ts'
import type {
  CaptureSourceService,
  FileService,
  NativeBridgeService,
  NativeCaptureService,
  RecordingStorageService,
} from './services.ts'

export interface WiredServices {
  capture: CaptureSourceService
  nativeCapture: NativeCaptureService
  storage: RecordingStorageService
  files: FileService
  nativeBridge: NativeBridgeService
}

type ServiceMember =
  | 'getSources'
  | 'selectSource'
  | 'requestCameraAccess'
  | 'requestScreenAccess'
  | 'requestNativeMacCursorAccess'
  | 'openSourceSelector'
  | 'startNativeWindowsRecording'
  | 'pauseNativeWindowsRecording'
  | 'resumeNativeWindowsRecording'
  | 'stopNativeWindowsRecording'
  | 'startNativeMacRecording'
  | 'pauseNativeMacRecording'
  | 'resumeNativeMacRecording'
  | 'stopNativeMacRecording'
  | 'attachNativeMacWebcamRecording'
  | 'openRecordingStream'
  | 'appendRecordingChunk'
  | 'closeRecordingStream'
  | 'saveRecordingElsewhere'
  | 'storeRecordedSession'
  | 'storeRecordedVideo'
  | 'getRecordedVideoPath'
  | 'pickExportSavePath'
  | 'writeExportToPath'
  | 'openVideoFilePicker'
  | 'revealInFolder'
  | 'readBinaryFile'
  | 'preparePreviewAudioTrack'
  | 'saveProjectFile'
  | 'loadProjectFile'
  | 'loadProjectFileFromPath'
  | 'loadCurrentProjectFile'
  | 'saveDiagnostic'
  | 'invokeNativeBridge'

/** One line per channel: the page's arguments go to the service in the order the page sent them. */
export function serviceHandlers(services: WiredServices): Pick<IpcHandlerMap, ServiceMember> {
  const { capture, nativeCapture, storage, files, nativeBridge } = services
  return {
    getSources: (_call, options) => capture.getSources(options),
    selectSource: (_call, source) => capture.selectSource(source),
    requestCameraAccess: () => capture.requestCameraAccess(),
    requestScreenAccess: () => capture.requestScreenAccess(),
    requestNativeMacCursorAccess: () => capture.requestNativeMacCursorAccess(),
    openSourceSelector: () => capture.openSourceSelector(),
    startNativeWindowsRecording: (_call, request) => nativeCapture.startNativeWindowsRecording(request),
    pauseNativeWindowsRecording: () => nativeCapture.pauseNativeWindowsRecording(),
    resumeNativeWindowsRecording: () => nativeCapture.resumeNativeWindowsRecording(),
    stopNativeWindowsRecording: (_call, discard) => nativeCapture.stopNativeWindowsRecording(discard),
    startNativeMacRecording: (_call, request) => nativeCapture.startNativeMacRecording(request),
    pauseNativeMacRecording: () => nativeCapture.pauseNativeMacRecording(),
    resumeNativeMacRecording: () => nativeCapture.resumeNativeMacRecording(),
    stopNativeMacRecording: (_call, discard) => nativeCapture.stopNativeMacRecording(discard),
    attachNativeMacWebcamRecording: (_call, attachment) => nativeCapture.attachNativeMacWebcamRecording(attachment),
    openRecordingStream: (_call, fileName) => storage.openRecordingStream(fileName),
    appendRecordingChunk: (_call, fileName, bytes) => storage.appendRecordingChunk(fileName, bytes),
    closeRecordingStream: (_call, fileName) => storage.closeRecordingStream(fileName),
    saveRecordingElsewhere: (_call, fileNames) => storage.saveRecordingElsewhere(fileNames),
    storeRecordedSession: (_call, payload) => storage.storeRecordedSession(payload),
    storeRecordedVideo: (_call, bytes, fileName) => storage.storeRecordedVideo(bytes, fileName),
    getRecordedVideoPath: () => storage.getRecordedVideoPath(),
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
    invokeNativeBridge: (_call, request) => nativeBridge.handleRequest(request),
  }
}
