/*
 * Keeps what the bridge last learned in a single record held by a closure: platform and
 * capabilities, current project and video, and the latest telemetry load. Each setter spreads the
 * old record, swaps in its own part and passes the result to `replace`, so parts it does not name
 * carry over unchanged.
 */
import type { BridgePlatform } from './envelope.ts'

export interface CursorCapabilities {
  telemetry: boolean
  systemAssets: boolean
  provider: 'none' | 'native'
}

export interface SystemCapabilities {
  bridgeVersion: 1
  platform: BridgePlatform
  cursor: CursorCapabilities
  project: { currentContext: true }
}

export interface NativeBridgeState {
  /**
   * `capabilities` is null until they are first asked for; the platform is known from the start.
   */
  system: { platform: BridgePlatform; capabilities: SystemCapabilities | null }
  project: { currentProjectPath: string | null; currentVideoPath: string | null }
  cursor: {
    capabilities: CursorCapabilities | null
    lastTelemetryLoad: { videoPath: string; sampleCount: number; loadedAt: number } | null
  }
}

/** The bridge's bookkeeping; every change replaces the whole record, so a reader keeps a consistent snapshot. */
export interface NativeBridgeStore {
  getState(): NativeBridgeState
  setProjectContext(context: NativeBridgeState['project']): void
  setSystemCapabilities(capabilities: SystemCapabilities): void
  setCursorCapabilities(capabilities: CursorCapabilities): void
  markCursorTelemetryLoaded(videoPath: string, sampleCount: number): void
}

export function createNativeBridgeStore(platform: BridgePlatform, now: () => number): NativeBridgeStore {
  let state: NativeBridgeState = Object.freeze({
    system: { platform, capabilities: null },
    project: { currentProjectPath: null, currentVideoPath: null },
    cursor: { capabilities: null, lastTelemetryLoad: null },
  })
  // The freeze covers only the top level, so nested parts must be replaced by copies, as the
  // setters do, and not changed in place.
  const replace = (next: NativeBridgeState): void => {
    state = Object.freeze(next)
  }
  return {
    getState: () => state,
    // Copied, so later changes to the caller's object do not show up in the state.
    setProjectContext: (project) => replace({ ...state, project: { ...project } }),
    setSystemCapabilities: (capabilities) => replace({ ...state, system: { ...state.system, capabilities } }),
    setCursorCapabilities: (capabilities) => replace({ ...state, cursor: { ...state.cursor, capabilities } }),
    // Only the latest load is kept: loading a second video overwrites the first one's path, count
    // and time.
    markCursorTelemetryLoaded: (videoPath, sampleCount) =>
      replace({ ...state, cursor: { ...state.cursor, lastTelemetryLoad: { videoPath, sampleCount, loadedAt: now() } } }),
  }
}
