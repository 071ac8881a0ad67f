/**
 * Fakes of the web view's media for Node tests of the recorder: tracks, streams, media recorders that
 * deliver chunks when told, an audio graph that records its wiring, and media access that answers
 * from a script. Never imported by page code.
 */
import {
  createFakeHostBridge,
  type DesktopSource,
  type FakeHostBridge,
  type FakeHostState,
  type HostBridge,
} from '../../../host/bridge/index.ts'
import { wholeBridge } from '../../../services/page-host.ts'
import { RecorderController } from '../recorder-controller.ts'
import type {
  MediaRecorderOptions,
  MediaRecorderState,
  RecorderAudioContext,
  RecorderAudioNode,
  RecorderBlobEvent,
  RecorderDeps,
  RecorderMediaRecorder,
  RecorderStream,
  RecorderTrack,
} from '../recorder-types.ts'

export class FakeTrack implements RecorderTrack {
  readonly kind: string
  readonly label: string
  readyState = 'live'
  settings: { width?: number; height?: number }
  private readonly ended = new Set<() => void>()

  constructor(kind: 'audio' | 'video', label: string, settings: { width?: number; height?: number } = {}) {
    this.kind = kind
    this.label = label
    this.settings = settings
  }

  stop(): void {
    this.readyState = 'ended'
  }

  getSettings() {
    return { ...this.settings }
  }

  applyConstraints(): Promise<void> {
    return Promise.resolve()
  }

  addEventListener(_type: 'ended', listener: () => void): void {
    this.ended.add(listener)
  }

  removeEventListener(_type: 'ended', listener: () => void): void {
    this.ended.delete(listener)
  }

  /** The device went away: the track ends without being stopped. */
  end(): void {
    this.readyState = 'ended'
    for (const listener of [...this.ended]) listener()
  }
}

export class FakeStream implements RecorderStream {
  readonly tracks: FakeTrack[]

  constructor(tracks: RecorderTrack[]) {
    this.tracks = tracks as FakeTrack[]
  }

  getTracks(): RecorderTrack[] {
    return [...this.tracks]
  }

  getVideoTracks(): RecorderTrack[] {
    return this.tracks.filter((track) => track.kind === 'video')
  }

  getAudioTracks(): RecorderTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio')
  }

  get stopped(): boolean {
    return this.tracks.every((track) => track.readyState === 'ended')
  }
}

type Listener = (event: RecorderBlobEvent) => void

/** A media recorder whose chunks the test delivers with `deliver`; `stop` delivers nothing more. */
export class FakeMediaRecorder implements RecorderMediaRecorder {
  state: MediaRecorderState = 'inactive'
  readonly stream: RecorderStream
  readonly options: MediaRecorderOptions
  timeslice: number | null = null
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(stream: RecorderStream, options: MediaRecorderOptions) {
    this.stream = stream
    this.options = options
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set()
    set.add(listener)
    this.listeners.set(type, set)
  }

  private emit(type: string, event?: RecorderBlobEvent): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event as RecorderBlobEvent)
  }

  start(timeslice: number): void {
    this.timeslice = timeslice
    this.state = 'recording'
  }

  pause(): void {
    if (this.state === 'recording') this.state = 'paused'
  }

  resume(): void {
    if (this.state === 'paused') this.state = 'recording'
  }

  /** Delivers one chunk of `text`'s bytes, as the recorder does every time slice. */
  deliver(text: string): void {
    this.emit('dataavailable', { data: new Blob([text], { type: this.options.mimeType }) })
  }

  stop(): void {
    if (this.state === 'inactive') return
    this.state = 'inactive'
    // A real recorder reports its stop a task later.
    queueMicrotask(() => this.emit('stop'))
  }

  /** The encoder failed: an error, then the recorder stops. */
  fail(): void {
    this.emit('error')
    this.stop()
  }
}

export class FakeAudioGraph implements RecorderAudioContext {
  state = 'suspended'
  resumed = false
  closed = false
  readonly wiring: string[] = []
  readonly gainNodes: Array<{ gain: { value: number } }> = []
  readonly output = new FakeStream([new FakeTrack('audio', 'mixed audio')])

  resume(): Promise<void> {
    this.resumed = true
    this.state = 'running'
    return Promise.resolve()
  }

  close(): Promise<void> {
    this.closed = true
    return Promise.resolve()
  }

  private node(name: string): RecorderAudioNode {
    return { connect: (target) => void this.wiring.push(`${name}->${(target as unknown as { name: string }).name}`) }
  }

  createMediaStreamSource(stream: RecorderStream): RecorderAudioNode {
    const label = (stream.getAudioTracks()[0] as FakeTrack).label
    return Object.assign(this.node(label), { name: label })
  }

  createGain(): RecorderAudioNode & { gain: { value: number } } {
    const node = Object.assign(this.node('gain'), { name: 'gain', gain: { value: 1 } })
    this.gainNodes.push(node)
    return node
  }

  createMediaStreamDestination(): RecorderAudioNode & { stream: RecorderStream } {
    return Object.assign(this.node('destination'), { name: 'destination', stream: this.output })
  }
}

export type MediaRequest = { kind: 'user' | 'display'; constraints: Record<string, unknown> }

/** What a media request answers: a stream, an error to throw, or a promise the test settles. */
export type MediaAnswer = FakeStream | Error | Promise<FakeStream>

export interface TestRecorder {
  controller: RecorderController
  bridge: FakeHostBridge
  requests: MediaRequest[]
  recorders: FakeMediaRecorder[]
  graphs: FakeAudioGraph[]
  toasts: string[]
  alerts: string[]
  /** Durations given to the WebM duration writer. */
  durations: number[]
  /** Sets how the next requests of a kind are answered ("screen", "microphone", "camera"). */
  answer(kind: 'screen' | 'microphone' | 'camera', ...answers: MediaAnswer[]): void
  screenStreams: FakeStream[]
}

export const testSource: DesktopSource = { id: 'screen:1:0', name: 'Screen 1', display_id: '1', thumbnail: null, appIcon: null }

function requestKind(request: MediaRequest): 'screen' | 'microphone' | 'camera' {
  if (request.kind === 'display') return 'screen'
  const video = request.constraints.video as { mandatory?: unknown } | boolean | undefined
  if (typeof video === 'object' && video && 'mandatory' in video) return 'screen'
  return video ? 'camera' : 'microphone'
}

export function screenStream(width = 1920, height = 1080, withAudio = false): FakeStream {
  return new FakeStream([
    new FakeTrack('video', 'screen', { width, height }),
    ...(withAudio ? [new FakeTrack('audio', 'system audio')] : []),
  ])
}

/** A controller over a `FakeHostBridge` and fake media; timers and the clock are the (faked) globals. */
export interface TestRecorderOptions {
  state?: Partial<FakeHostState>
  /** MIME types the fake media recorder supports. */
  supported?: string[]
  /** A bridge to a real host instead of the fake one (`bridge` of the kit then stays unused); what it lacks answers as the page's fallbacks do. */
  hostBridge?: Partial<HostBridge>
  /** The page clock (recording ids come from it). */
  now?: () => number
  /** Scales the page's waits (the countdown), for tests against real programs. */
  waitScale?: number
  /** The error creating the nth media recorder (from 0) throws, or null when it is made. */
  recorderError?: (index: number) => Error | null
}

export function createTestRecorder(options: TestRecorderOptions = {}): TestRecorder {
  const bridge = createFakeHostBridge({ state: { selectedSource: testSource, ...options.state } })
  const queued: Record<string, MediaAnswer[]> = { screen: [], microphone: [], camera: [] }
  const kit: Omit<TestRecorder, 'controller'> = {
    bridge,
    requests: [],
    recorders: [],
    graphs: [],
    toasts: [],
    alerts: [],
    durations: [],
    screenStreams: [],
    answer: (kind, ...answers) => void queued[kind].push(...answers),
  }
  const respond = async (request: MediaRequest): Promise<RecorderStream> => {
    kit.requests.push(request)
    const kind = requestKind(request)
    const next = queued[kind].shift()
    const answer = next ?? (kind === 'screen' ? screenStream() : new FakeStream([new FakeTrack(kind === 'camera' ? 'video' : 'audio', kind)]))
    if (answer instanceof Error) throw answer
    const stream = await answer
    if (kind === 'screen') kit.screenStreams.push(stream)
    return stream
  }
  const supported = options.supported ?? ['video/webm;codecs=vp8', 'video/webm']
  const scale = options.waitScale ?? 1
  const deps: RecorderDeps = {
    // Made whole as the page makes its bridge, so a member a test takes away answers as a missing one.
    bridge: wholeBridge(options.hostBridge ?? bridge),
    media: {
      getUserMedia: (constraints) => respond({ kind: 'user', constraints: constraints as Record<string, unknown> }),
      getDisplayMedia: (constraints) => respond({ kind: 'display', constraints: constraints as Record<string, unknown> }),
      canOpenCamera: true,
    },
    createMediaRecorder: (stream, recorderOptions) => {
      const error = options.recorderError?.(kit.recorders.length)
      if (error) throw error
      const recorder = new FakeMediaRecorder(stream, recorderOptions)
      kit.recorders.push(recorder)
      return recorder
    },
    isMimeTypeSupported: (type) => supported.includes(type),
    createMediaStream: (tracks) => new FakeStream(tracks),
    createAudioContext: () => {
      const graph = new FakeAudioGraph()
      kit.graphs.push(graph)
      return graph
    },
    now: options.now ?? (() => Date.now()),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms * scale),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    alert: (text) => void kit.alerts.push(text),
    toast: (text) => void kit.toasts.push(text),
    texts: { editor: (key) => `editor:${key}`, launch: (key) => `launch:${key}` },
    fixWebmDuration: async (blob, durationMs) => {
      kit.durations.push(durationMs)
      return new Blob([blob, `|duration=${durationMs}`], { type: blob.type })
    },
  }
  return { ...kit, controller: new RecorderController(deps) }
}

/** Bytes the page sent, as text. */
export function sentText(bytes: unknown): string {
  return new TextDecoder().decode(bytes as Uint8Array)
}

/** Lets pending promise work and blob reads finish (timers stay where the test put them). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** Presses record, runs the countdown with `advance` (the fake clock), and lets the start finish. */
export async function pressRecordAndWait(kit: TestRecorder, advance: (ms: number) => Promise<unknown>): Promise<void> {
  kit.controller.operations.toggleRecording()
  await settle()
  await advance(3000)
  await settle()
}

/** The fake timers the recorder tests run with: the clock and timers, never the event loop's own. */
export const recorderFakeTimers = {
  now: 1_700_000_000_000,
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as Array<
    'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date'
  >,
}
