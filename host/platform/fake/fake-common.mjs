// Shared pieces of the fake native programs that the host tests start in place of the real ones.
// FAKE_BEHAVIOUR picks a misbehaviour; FAKE_LOG names a file that receives one JSON line per event
// (arguments, commands read, signals), so a test can see what reached the program.
import { spawn } from 'node:child_process'
import { appendFileSync, closeSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createInterface } from 'node:readline'

export const behaviour = process.env.FAKE_BEHAVIOUR ?? 'normal'

export function record(entry) {
  if (process.env.FAKE_LOG) appendFileSync(process.env.FAKE_LOG, JSON.stringify(entry) + '\n')
}

export function print(line, stream = process.stdout) {
  stream.write(line + '\n')
}

export function printJson(value, stream = process.stdout) {
  print(JSON.stringify(value), stream)
}

/** Keeps the event loop busy until a signal or an exit ends the program. */
export function stayAlive() {
  setInterval(() => undefined, 1 << 30)
}

export function writeFakeFile(path, text) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
}

let terms = 0
process.on('SIGTERM', () => {
  terms += 1
  record({ signal: 'SIGTERM', count: terms })
  // The stubborn program survives its first terminate; only the kill that follows ends it.
  if (behaviour === 'ignore-term' && terms === 1) return
  process.exit(143)
})

record({ argv: process.argv.slice(2), pid: process.pid })

/** Commands on standard input, one a line. */
export function onCommands(handler) {
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (line) => {
    record({ command: line })
    handler(line)
  })
}

/** Closes standard input while staying alive: the host's later writes fail. */
export function closeStdin() {
  process.stdin.destroy()
  // Destroying the stream leaves the descriptor open; close it so the host's writes really fail.
  try {
    closeSync(0)
  } catch {
    // Already closed with the stream.
  }
  record({ stdin: 'closed' })
}

/**
 * Starts a child that shares this program's output pipes and lives on by itself (for a while), as a
 * helper's own worker process might; its pid goes to the event log.
 */
export function startGrandchild() {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1 << 30); setTimeout(() => process.exit(0), 30000)'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  record({ grandchild: child.pid })
}

/** Text printed before the protocol's own: a long line without an end, as a runaway log might. */
export function printFlood() {
  const size = Number(process.env.FAKE_FLOOD_CHARS ?? 1 << 20)
  process.stdout.write('x'.repeat(size))
}
