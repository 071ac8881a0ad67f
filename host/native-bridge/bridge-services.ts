/*
 * Turns an action name and an unchecked payload into a call on the main-process functions in
 * `NativeBridgeOptions`, with one service each for cursor, project and system. Each service's
 * `handle` switches on the action and throws `UnsupportedActionError` for a name it does not know.
 * What the calls reveal (capabilities, sample counts, current paths) is noted in the shared
 * `NativeBridgeStore`. The services meet in two places: the system answer includes the cursor
 * capabilities, and the cursor service falls back on the video path that the project service keeps
 * up to date in the store.
 */
import type { CursorRecordingData, CursorTelemetryPoint } from '../../engine/cursor/index.ts'
import { createEmptyCursorRecordingData } from '../../engine/cursor/index.ts'
import type { BridgeResult } from '../bridge/index.ts'
import type { CursorCapabilities, NativeBridgeStore, SystemCapabilities } from './bridge-store.ts'
import { normalizeBridgePlatform, UnsupportedActionError, type BridgePlatform } from './envelope.ts'

/**
 * A failure arrives as `success: false`, not as a rejection; `getTelemetry` turns it into a thrown
 * error.
 */
export interface CursorTelemetryAnswer {
  success: boolean
  samples: CursorTelemetryPoint[]
  message?: string
  error?: string
}

/** The main-process functions the bridge forwards to. */
export interface NativeBridgeOptions {
  getPlatform: () => string
  getCurrentProjectPath: () => string | null
  getCurrentVideoPath: () => string | null
  /**
   * The `unknown` parameters are meant literally: the services pass payload fields on without
   * checking their types, so the function behind each call must do it.
   */
  saveProjectFile: (projectData: unknown, suggestedName?: unknown, existingProjectPath?: unknown) => Promise<BridgeResult>
  loadProjectFile: (projectFolder?: unknown) => Promise<BridgeResult>
  loadCurrentProjectFile: () => Promise<BridgeResult>
  loadProjectFileFromPath: (path: unknown) => Promise<BridgeResult>
  setCurrentVideoPath: (path: unknown) => Promise<BridgeResult> | BridgeResult
  getCurrentVideoPathResult: () => Promise<{ success: boolean; path?: string }> | { success: boolean; path?: string }
  clearCurrentVideoPath: () => Promise<{ success: true }> | { success: true }
  resolveAssetBasePath: () => string | null
  /** An approved video path: the given one, or the current video when none is given; null otherwise. */
  resolveVideoPath: (videoPath?: string) => Promise<string | null>
  loadCursorRecordingData: (videoPath: string) => Promise<CursorRecordingData>
  loadCursorTelemetry: (videoPath: string) => Promise<CursorTelemetryAnswer>
  now?: () => number
}

export type Payload = Record<string, unknown> | undefined

/**
 * Arrays need their own test because `typeof` calls them objects too. An empty object passes, and
 * its fields then reach the forwarded call as undefined.
 */
function requirePayload(payload: Payload, domain: string, action: string): Record<string, unknown> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error(`Missing payload for ${domain}.${action}`)
  }
  return payload
}

/**
 * Anything but a non-blank string counts as "no path given", so the current video is used. The
 * value is returned untrimmed: '  ' gives undefined, but ' a.webm' keeps its space.
 */
function optionalVideoPath(payload: Payload): string | undefined {
  const value = typeof payload === 'object' && payload !== null ? payload.videoPath : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

const CURSOR_CAPABILITIES: CursorCapabilities = { telemetry: true, systemAssets: false, provider: 'none' }

/** Reads the recorded pointer of approved videos only (provider "none": no live system cursor). */
export function createCursorBridgeService(options: NativeBridgeOptions, store: NativeBridgeStore) {
  // Notes the load under the requested path, or under the store's current video when none was
  // requested. With neither, nothing is noted.
  const markLoaded = (videoPath: string | undefined, count: number): void => {
    const path = videoPath ?? store.getState().project.currentVideoPath
    if (path) store.markCursorTelemetryLoaded(path, count)
  }
  const getCapabilities = (): CursorCapabilities => {
    // A copy, so a change to the returned object cannot reach the shared constant.
    const capabilities = { ...CURSOR_CAPABILITIES }
    store.setCursorCapabilities(capabilities)
    return capabilities
  }
  return {
    getCapabilities,
    async handle(action: string, payload: Payload): Promise<unknown> {
      switch (action) {
        case 'getCapabilities':
          return getCapabilities()
        case 'getTelemetry': {
          const requested = optionalVideoPath(payload)
          // `path` is the approved path and the only one read from; `requested` is kept just for
          // the note in the store.
          const path = await options.resolveVideoPath(requested)
          const answer: CursorTelemetryAnswer = path
            ? await options.loadCursorTelemetry(path)
            : { success: false, message: 'No video path is available for cursor telemetry', samples: [] }
          // Throws before `markLoaded`, so a failed load leaves the last noted one in place.
          // `message` wins over `error` when both are set.
          if (!answer.success) throw new Error(answer.message || answer.error || 'Failed to load cursor telemetry')
          markLoaded(requested, answer.samples.length)
          return answer.samples
        }
        case 'getRecordingData': {
          const requested = optionalVideoPath(payload)
          const path = await options.resolveVideoPath(requested)
          // Having no approved video is not an error here, unlike in `getTelemetry`: the caller
          // gets empty data.
          const data = path ? await options.loadCursorRecordingData(path) : createEmptyCursorRecordingData()
          markLoaded(requested, data.samples.length)
          return data
        }
        default:
          throw new UnsupportedActionError(`Unsupported cursor action: ${action}`)
      }
    },
  }
}

export function createProjectBridgeService(options: NativeBridgeOptions, store: NativeBridgeStore) {
  // Copies both current paths from the main process into the store, which does not follow them by
  // itself.
  const refresh = (): void =>
    store.setProjectContext({
      currentProjectPath: options.getCurrentProjectPath(),
      currentVideoPath: options.getCurrentVideoPath(),
    })
  async function run(action: string, payload: Payload): Promise<unknown> {
    switch (action) {
      case 'getCurrentContext':
        // Reads the live values, not the store, because the store is refreshed only after the
        // action has run.
        return { currentProjectPath: options.getCurrentProjectPath(), currentVideoPath: options.getCurrentVideoPath() }
      case 'saveProjectFile': {
        const body = requirePayload(payload, 'project', action)
        return options.saveProjectFile(body.projectData, body.suggestedName, body.existingProjectPath)
      }
      case 'loadProjectFile':
        // The payload is optional for this action; without one the folder is passed on as
        // undefined.
        return options.loadProjectFile(typeof payload === 'object' && payload !== null ? payload.projectFolder : undefined)
      case 'loadCurrentProjectFile':
        return options.loadCurrentProjectFile()
      case 'loadProjectFileFromPath':
        return options.loadProjectFileFromPath(requirePayload(payload, 'project', action).path)
      case 'setCurrentVideoPath':
        return options.setCurrentVideoPath(requirePayload(payload, 'project', action).path)
      case 'getCurrentVideoPath':
        return options.getCurrentVideoPathResult()
      case 'clearCurrentVideoPath':
        return options.clearCurrentVideoPath()
      default:
        throw new UnsupportedActionError(`Unsupported project action: ${action}`)
    }
  }
  return {
    async handle(action: string, payload: Payload): Promise<unknown> {
      try {
        // The `await` matters: with a bare `return` the `finally` would run while the action is
        // still pending, and the store would take over the paths from before it.
        return await run(action, payload)
      } finally {
        // Runs after a failure too, since an action may have changed a path before it threw.
        refresh()
      }
    },
  }
}

export function createSystemBridgeService(
  options: NativeBridgeOptions,
  store: NativeBridgeStore,
  cursor: { getCapabilities(): CursorCapabilities },
) {
  // Asked anew on each call, and normalized so that only a `BridgePlatform` value reaches the page
  // or the store.
  const platform = (): BridgePlatform => normalizeBridgePlatform(options.getPlatform())
  return {
    async handle(action: string): Promise<unknown> {
      switch (action) {
        case 'getPlatform':
          return platform()
        case 'getAssetBasePath':
          return options.resolveAssetBasePath()
        case 'getCapabilities': {
          // Building this record also stores the cursor part, because `cursor.getCapabilities`
          // writes to the store itself. One system call therefore updates both entries.
          const capabilities: SystemCapabilities = {
            bridgeVersion: 1,
            platform: platform(),
            cursor: cursor.getCapabilities(),
            project: { currentContext: true },
          }
          store.setSystemCapabilities(capabilities)
          return capabilities
        }
        default:
          throw new UnsupportedActionError(`Unsupported system action: ${action}`)
      }
    },
  }
}
