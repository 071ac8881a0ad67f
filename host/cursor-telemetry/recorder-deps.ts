import type { ChildProcess } from 'node:child_process'
import type {
  HostChildProcesses,
  HostClock,
  HostLog,
  Rectangle,
  ShellMediaAccess,
  ShellScreen,
} from '../platform/desktop-shell.ts'
import type { CursorAsset, CursorAssetPlatform } from '../../engine/cursor/index.ts'
import type { CursorProgramFinder } from './cursor-programs.ts'
import {
  type HelperHost,
  type LineSplitter,
  errorMessage,
  isFiniteNumber,
  isRecord,
  parseJsonLine,
  spawnHelper,
} from './program-process.ts'

/** What the recorders use of the host. */
export interface CursorRecorderDeps {
  screen: Pick<ShellScreen, 'getCursorScreenPoint' | 'getDisplayNearestPoint' | 'getPrimaryDisplay'>
  mediaAccess: Pick<ShellMediaAccess, 'isTrustedAccessibilityClient'>
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
  programs: CursorProgramFinder
}

/** The pointer and the bounds it is measured against: the recorded display, else the one under it. */
export function pointerAndBounds(
  screen: CursorRecorderDeps['screen'],
  getDisplayBounds: () => Rectangle | null,
): { x: number; y: number; bounds: Rectangle } {
  const point = screen.getCursorScreenPoint()
  return { x: point.x, y: point.y, bounds: getDisplayBounds() ?? screen.getDisplayNearestPoint(point).bounds }
}

/** Starts a cursor program with its output piped and its input ignored; a synchronous throw becomes null. */
export function spawnCursorProgram(
  host: HelperHost,
  path: string,
  args: string[],
): { child: ChildProcess } | { error: Error } {
  try {
    const child = spawnHelper(host, path, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false })
    child.stdout?.setEncoding('utf8')
    child.stderr?.setEncoding('utf8')
    return { child }
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) }
  }
}

/** Each complete JSON line of a helper's output; a line that does not parse is logged and skipped. */
export function forEachHelperLine(
  lines: LineSplitter,
  chunk: string,
  log: CursorRecorderDeps['log'],
  parseFailure: string,
  handle: (event: unknown) => void,
): void {
  for (const line of lines.push(chunk)) {
    const parsed = parseJsonLine(line)
    if (parsed.ok) handle(parsed.value)
    else log.error(parseFailure, errorMessage(parsed.error), line)
  }
}

/** A cursor image a helper sent with a sample, or null when it lacks an id or its image. */
export function cursorAssetFrom(
  asset: unknown,
  platform: CursorAssetPlatform,
  scaleFactor: (asset: Record<string, unknown>) => number,
): CursorAsset | null {
  if (!isRecord(asset) || typeof asset.id !== 'string' || typeof asset.imageDataUrl !== 'string') return null
  return {
    id: asset.id,
    platform,
    imageDataUrl: asset.imageDataUrl,
    width: isFiniteNumber(asset.width) ? asset.width : 1,
    height: isFiniteNumber(asset.height) ? asset.height : 1,
    hotspotX: isFiniteNumber(asset.hotspotX) ? asset.hotspotX : 0,
    hotspotY: isFiniteNumber(asset.hotspotY) ? asset.hotspotY : 0,
    scaleFactor: scaleFactor(asset),
  }
}
