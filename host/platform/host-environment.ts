/*
 * Gives the main process Node's own file system, processes, timers, system facts and console
 * through the HostEnvironment interface, so callers can be handed another implementation instead.
 */
import * as fs from 'node:fs/promises'
import * as childProcesses from 'node:child_process'
import * as os from 'node:os'
import type { HostClock, HostEnvironment } from './desktop-shell.ts'

export const systemClock: HostClock = {
  // Each arrow looks up its global when called, so a timer or Date replaced later is still used.
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
}

/** The real environment of the main process. */
export function createNodeHostEnvironment(): HostEnvironment {
  return {
    fs,
    childProcesses: { spawn: childProcesses.spawn, execFile: childProcesses.execFile },
    env: process.env,
    clock: systemClock,
    platform: process.platform,
    arch: process.arch,
    os: { release: () => os.release(), version: () => os.version(), totalMemoryBytes: () => os.totalmem() },
    log: console,
  }
}
