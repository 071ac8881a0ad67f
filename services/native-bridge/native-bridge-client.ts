/*
 * Gives the page a typed client for the host's single request channel. The grouped methods name a
 * domain and an action, some with a payload; `call` sends them through `rawInvoke`, which checks
 * the shape of the answer, and then unwraps the data or throws a `NativeBridgeError`. The channel
 * is passed in as a function, so a test can replace it, while the default goes through the page
 * host. The client keeps no state between calls. Only the envelope is checked at run time: the
 * data gets its type by a cast.
 */
import type { NativeBridgeErrorCode, NativeBridgeRequest, NativeBridgeResponse } from '../../host/bridge/index.ts'
import { pageHost } from '../page-host.ts'

/** A failure the host reported in the envelope, or an answer that was no envelope at all. */
export class NativeBridgeError extends Error {
  override readonly name = 'NativeBridgeError'
  constructor(
    message: string,
    readonly code: NativeBridgeErrorCode | 'INVALID_RESPONSE',
    readonly retryable: boolean,
  ) {
    super(message)
  }
}

type Invoke = (request: NativeBridgeRequest) => Promise<unknown>

/**
 * Only `ok` and the part that goes with it are checked. `ok: true` needs a `data` key, whose value
 * may be null or undefined; `ok: false` needs an error object with a text `message`. `code`,
 * `retryable` and `meta` are not looked at, so `{ ok: false, error: { message: 'x' } }` passes.
 */
function isEnvelope(value: unknown): value is NativeBridgeResponse {
  if (typeof value !== 'object' || value === null) return false
  const answer = value as { ok?: unknown; error?: unknown }
  if (answer.ok === true) return 'data' in answer
  if (answer.ok !== false || typeof answer.error !== 'object' || answer.error === null) return false
  return typeof (answer.error as { message?: unknown }).message === 'string'
}

function defaultInvoke(): Invoke {
  return (request) => pageHost().invokeNativeBridge(request)
}

export function createNativeBridgeClient(invoke: Invoke = defaultInvoke()) {
  async function rawInvoke(request: NativeBridgeRequest): Promise<NativeBridgeResponse> {
    const answer = await invoke(request)
    if (!isEnvelope(answer)) throw new NativeBridgeError('Invalid native bridge response', 'INVALID_RESPONSE', false)
    return answer
  }

  async function call<T>(domain: string, action: string, payload?: Record<string, unknown>): Promise<T> {
    // Without a payload the key is left out altogether, instead of being sent as undefined.
    const envelope = await rawInvoke(payload === undefined ? { domain, action } : { domain, action, payload })
    if (envelope.ok) return envelope.data as T
    // The envelope check does not cover `retryable`, so the comparison turns a missing or odd
    // value into false.
    throw new NativeBridgeError(envelope.error.message, envelope.error.code, envelope.error.retryable === true)
  }

  // Null, undefined and an empty text all give an empty payload: `getTelemetry()` sends `{}`,
  // while `getTelemetry('/v.webm')` sends `{ videoPath: '/v.webm' }`.
  const pathPayload = (videoPath?: string | null): Record<string, unknown> =>
    videoPath ? { videoPath } : {}

  return {
    rawInvoke,
    system: {
      getPlatform: () => call<string>('system', 'getPlatform'),
      getAssetBasePath: () => call<string | null>('system', 'getAssetBasePath'),
      getCapabilities: () => call<NativeBridgeCapabilities>('system', 'getCapabilities'),
    },
    project: {
      getCurrentContext: () =>
        call<{ currentProjectPath: string | null; currentVideoPath: string | null }>('project', 'getCurrentContext'),
      saveProjectFile: (projectData: unknown, suggestedName?: string, existingProjectPath?: string | null) =>
        call<ProjectSaveResult>('project', 'saveProjectFile', { projectData, suggestedName, existingProjectPath }),
      // Unlike the cursor calls, this one keeps its key whatever the argument is, so null and
      // undefined are handed to the channel as the value of `projectFolder`.
      loadProjectFile: (projectFolder?: string | null) =>
        call<ProjectLoadResult>('project', 'loadProjectFile', { projectFolder }),
      loadCurrentProjectFile: () => call<ProjectLoadResult>('project', 'loadCurrentProjectFile'),
      loadProjectFileFromPath: (path: string) => call<ProjectLoadResult>('project', 'loadProjectFileFromPath', { path }),
      setCurrentVideoPath: (path: string) => call<PathResult>('project', 'setCurrentVideoPath', { path }),
      getCurrentVideoPath: () => call<PathResult>('project', 'getCurrentVideoPath'),
      clearCurrentVideoPath: () => call<{ success: boolean }>('project', 'clearCurrentVideoPath'),
    },
    cursor: {
      getCapabilities: () =>
        call<{ telemetry: boolean; systemAssets: boolean; provider: string }>('cursor', 'getCapabilities'),
      getRecordingData: (videoPath?: string | null) => call<unknown>('cursor', 'getRecordingData', pathPayload(videoPath)),
      getTelemetry: (videoPath?: string | null) => call<unknown[]>('cursor', 'getTelemetry', pathPayload(videoPath)),
    },
  }
}

export interface NativeBridgeCapabilities {
  bridgeVersion: number
  platform: string
  cursor: { telemetry: boolean; systemAssets: boolean; provider: string }
  project: { currentContext: boolean }
}

export interface ProjectSaveResult {
  success: boolean
  path?: string
  message?: string
  canceled?: boolean
}

/**
 * A load can resolve with `success: false`, for instance with `canceled` set when a dialog was
 * closed, so callers must test `success` even though the promise did not reject.
 */
export interface ProjectLoadResult {
  success: boolean
  path?: string
  project?: unknown
  message?: string
  canceled?: boolean
}

export interface PathResult {
  success: boolean
  path?: string
}

/**
 * Derived from the factory, so a method added there appears in this type without a second list to
 * keep.
 */
export type NativeBridgeClientApi = ReturnType<typeof createNativeBridgeClient>

/** The page's one client; it looks the bridge up on every call, so a bridge placed later is found. */
export const NativeBridgeClient: NativeBridgeClientApi = createNativeBridgeClient()
