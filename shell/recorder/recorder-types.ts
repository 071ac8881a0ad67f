/**
 * The recorder's outside world, narrowed to what it uses: streams, tracks, media recorders and audio
 * graphs of the web view, and the page services it is given. Real web objects fit these shapes; Node
 * tests pass small fakes.
 */
import type { CursorCaptureMode, HostBridge } from '../../host/bridge/index.ts'

export interface RecorderTrack {
  readonly kind: string
  readonly readyState?: string
  stop(): void
  getSettings(): { width?: number; height?: number; frameRate?: number; deviceId?: string }
  applyConstraints?(constraints: MediaTrackConstraints): Promise<void>
  addEventListener(type: 'ended', listener: () => void): void
  removeEventListener(type: 'ended', listener: () => void): void
}

export interface RecorderStream {
  getTracks(): RecorderTrack[]
  getVideoTracks(): RecorderTrack[]
  getAudioTracks(): RecorderTrack[]
}

export type MediaRecorderState = 'inactive' | 'recording' | 'paused'

export interface RecorderBlobEvent {
  readonly data: Blob
}

/** The media recorder as the streaming recorder drives it. */
export interface RecorderMediaRecorder {
  readonly state: MediaRecorderState
  start(timesliceMs: number): void
  stop(): void
  pause(): void
  resume(): void
  addEventListener(type: 'dataavailable', listener: (event: RecorderBlobEvent) => void): void
  addEventListener(type: 'stop' | 'error', listener: () => void): void
}

export interface MediaRecorderOptions {
  mimeType: string
  videoBitsPerSecond: number
  audioBitsPerSecond?: number
}

export interface RecorderAudioNode {
  connect(destination: RecorderAudioNode): void
}

/** The mixing graph: two sources into one stream destination, the microphone through a gain stage. */
export interface RecorderAudioContext {
  readonly state: string
  resume(): Promise<void>
  close(): Promise<void>
  createMediaStreamSource(stream: RecorderStream): RecorderAudioNode
  createGain(): RecorderAudioNode & { gain: { value: number } }
  createMediaStreamDestination(): RecorderAudioNode & { stream: RecorderStream }
}

export interface RecorderMediaAccess {
  getUserMedia(constraints: MediaStreamConstraints | Record<string, unknown>): Promise<RecorderStream>
  getDisplayMedia(constraints: DisplayMediaStreamOptions | Record<string, unknown>): Promise<RecorderStream>
  /** Whether the web view can open a camera at all (the access fallback needs it). */
  readonly canOpenCamera: boolean
}

export interface RecorderTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** Translators of the two namespaces the recorder shows texts from. */
export interface RecorderTexts {
  editor(keyPath: string): string
  launch(keyPath: string): string
}

/** Everything the controller is given; the hook builds the web view's set. */
export interface RecorderDeps {
  /** Whole: a call the host does not offer refuses with the page's `NoHostError`. */
  bridge: HostBridge
  media: RecorderMediaAccess
  createMediaRecorder(stream: RecorderStream, options: MediaRecorderOptions): RecorderMediaRecorder
  isMimeTypeSupported(mimeType: string): boolean
  createMediaStream(tracks: RecorderTrack[]): RecorderStream
  createAudioContext(): RecorderAudioContext
  /** Epoch milliseconds. */
  now(): number
  timers: RecorderTimers
  /** The page's blocking alert box. */
  alert(text: string): void
  /** An error notice. */
  toast(text: string): void
  texts: RecorderTexts
  /** Writes the duration into a WebM blob's header. */
  fixWebmDuration(blob: Blob, durationMs: number): Promise<Blob>
}

/** What the launch HUD reads of the recorder and calls on it. */
export interface ScreenRecorderState {
  recording: boolean
  paused: boolean
  elapsedSeconds: number
  canPauseRecording: boolean
  microphoneEnabled: boolean
  microphoneDeviceId: string | null
  microphoneDeviceName: string | null
  webcamDeviceId: string | null
  webcamDeviceName: string | null
  systemAudioEnabled: boolean
  webcamEnabled: boolean
  cursorCaptureMode: CursorCaptureMode
}

export interface ScreenRecorderOperations {
  /** Recording: stop; countdown running: cancel it; otherwise start with the countdown. */
  toggleRecording(): void
  togglePaused(): void
  /** Throws the take away and starts a new one at once, without countdown. */
  restartRecording(): Promise<void>
  /** Throws the take away, or cancels the countdown. */
  cancelRecording(): void
  setMicrophoneEnabled(enabled: boolean): void
  setMicrophoneDeviceId(id: string | null): void
  setMicrophoneDeviceName(name: string | null): void
  setWebcamDeviceId(id: string | null): void
  setWebcamDeviceName(name: string | null): void
  setSystemAudioEnabled(enabled: boolean): void
  /** Asks for camera access when switching on; true when the change took effect. */
  setWebcamEnabled(enabled: boolean): Promise<boolean>
  setCursorCaptureMode(mode: CursorCaptureMode): void
}

/** The result of `useScreenRecorder`. */
export type ScreenRecorder = ScreenRecorderState & ScreenRecorderOperations
