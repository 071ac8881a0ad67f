export type { CursorRecorder, CursorRecorderOptions, PausedSpan } from './cursor-samples.ts'
export {
  CURSOR_HELPER_READY_TIMEOUT_MS,
  CURSOR_MAX_SAMPLES,
  CURSOR_SAMPLE_INTERVAL_MS,
  OUTSIDE_HIDE_THRESHOLD,
  removePausedSpans,
  shiftSamples,
} from './cursor-samples.ts'
export type { CursorProgramFinder } from './cursor-programs.ts'
export {
  CURSOR_SAMPLER_ENV,
  MAC_CURSOR_HELPER_ENV,
  createCursorProgramFinder,
  cursorSamplerCandidates,
  macCursorHelperCandidates,
} from './cursor-programs.ts'
export type { CursorTelemetry, CursorTelemetryOptions } from './cursor-telemetry.ts'
export { createCursorRecorder, createCursorTelemetry } from './cursor-telemetry.ts'
export { MacCursorRecorder, macHelperExitMessage, normalizeMacCursorType } from './mac-cursor-recorder.ts'
export { PollingCursorRecorder } from './polling-cursor-recorder.ts'
export type { CursorRecorderDeps } from './recorder-deps.ts'
export { WindowsCursorRecorder, parseWindowHandle } from './windows-cursor-recorder.ts'
export type { ProgramCheck, ProgramLocation } from './program-paths.ts'
export {
  SHELL_FOLDER,
  candidateList,
  envCandidate,
  firstUsableProgram,
  nativeBinFolder,
  pathsOf,
  resourcesShellFolderPath,
  shellFolderPath,
  unpackedPath,
} from './program-paths.ts'
export type { HelperHost, JsonLine } from './program-process.ts'
export {
  LineSplitter,
  MAX_LINE_CHARS,
  SettleOnce,
  TERMINATE_GRACE_MS,
  errorMessage,
  errorText,
  hasExited,
  isFiniteNumber,
  isRecord,
  parseJsonLine,
  spawnHelper,
  terminateProgram,
} from './program-process.ts'
