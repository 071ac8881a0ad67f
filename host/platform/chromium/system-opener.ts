/**
 * Opening a file or folder the way a desktop would, for the stand-in: the freedesktop opener where it is
 * installed, otherwise a line at the terminal, as the stand-in does for everything it cannot show.
 */
import { spawn } from 'node:child_process'

export interface OpenerLog {
  info(...args: unknown[]): void
}

/** Resolves "" once the opener has started (or the line is written), an error text when it could not start. */
export function openWithSystem(
  path: string,
  env: NodeJS.ProcessEnv,
  log: OpenerLog,
  opener = env.KALVIMORRA_SYSTEM_OPENER || 'xdg-open',
): Promise<string> {
  return new Promise((resolveOpen) => {
    let child: ReturnType<typeof spawn>
    try {
      // The path is one argument, never shell text.
      child = spawn(opener, [path], { stdio: 'ignore', detached: true, shell: false })
    } catch (error) {
      resolveOpen(error instanceof Error ? error.message : String(error))
      return
    }
    child.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') {
        log.info(`[stand-in] Would open ${path} in the file manager (no system opener is installed).`)
        resolveOpen('')
      } else {
        resolveOpen(error.message)
      }
    })
    child.once('spawn', () => {
      child.unref()
      resolveOpen('')
    })
  })
}
