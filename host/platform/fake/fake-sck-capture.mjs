#!/usr/bin/env node
// Speaks the macOS capture program's protocol: JSON configuration as the one argument, commands on
// standard input, JSON event lines on standard output and error.
import {
  behaviour,
  closeStdin,
  onCommands,
  print,
  printFlood,
  printJson,
  startGrandchild,
  stayAlive,
  writeFakeFile,
} from './fake-common.mjs'

const config = JSON.parse(process.argv[2] ?? '{}')
stayAlive()
if (behaviour === 'grandchild' || behaviour === 'never-ready-grandchild') startGrandchild()
if (behaviour === 'flood') printFlood()

if (behaviour === 'exit-early') {
  print('SCStream failed to start', process.stderr)
  process.exit(2)
} else if (behaviour === 'error-event') {
  printJson({ event: 'error', message: 'The user declined screen recording' })
} else if (behaviour === 'error-during-recording') {
  // One write, so the host has both lines before it can begin a stop.
  process.stdout.write(`${JSON.stringify({ event: 'recording-started' })}\n${JSON.stringify({ event: 'error', code: 'AUDIO_GLITCH' })}\n`)
} else if (!['never-ready', 'never-ready-grandchild', 'ignore-term'].includes(behaviour)) {
  if (behaviour === 'flood') print('')
  if (behaviour === 'garbage') print('not json at all')
  printJson({ event: 'log', message: 'starting' }, process.stderr)
  printJson({ event: 'recording-started' })
  if (behaviour === 'close-stdin') setTimeout(closeStdin, 5)
}

onCommands((command) => {
  if (command !== 'stop') return
  if (behaviour === 'no-exit') return
  writeFakeFile(config.outputs.screenPath, 'mp4')
  if (behaviour === 'quiet-stop') process.exit(0)
  printJson({ event: 'recording-stopped', screenPath: process.env.FAKE_REPORTED_PATH ?? config.outputs.screenPath })
  process.exit(0)
})
