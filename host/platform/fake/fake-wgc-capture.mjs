#!/usr/bin/env node
// Speaks the Windows capture program's protocol: JSON configuration as the one argument, "pause",
// "resume" and "stop" on standard input, text markers on standard output.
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
// The never-ready-grandchild case starts a child here and is also left out of the branch that
// prints the start marker.
if (behaviour === 'grandchild' || behaviour === 'never-ready-grandchild') startGrandchild()
if (behaviour === 'flood' || behaviour === 'flood-exit') printFlood()

if (behaviour === 'flood-exit') {
  print(' the encoder failed', process.stderr)
  process.exit(3)
} else if (behaviour === 'exit-early') {
  print('Failed to create capture item for the display', process.stderr)
  process.exit(3)
} else if (behaviour === 'exit-silently') {
  process.exit(4)
} else if (!['never-ready', 'never-ready-grandchild', 'ignore-term'].includes(behaviour)) {
  if (behaviour === 'garbage') print('\u0000\u00ff not a marker {"event":')
  if (config.webcamEnabled) printJson({ event: 'webcam-format', width: 1280, height: 720, fps: 30 })
  // The marker arrives split across two writes.
  process.stdout.write('Initialising encoder\nRecording sta')
  // Completes "Recording sta" into "Recording started" about 5 ms later, so a reader must join
  // chunks before it looks for the marker. Standard input closes only after the marker is whole.
  setTimeout(() => {
    process.stdout.write('rted\n')
    if (behaviour === 'close-stdin') closeStdin()
  }, 5)
}

onCommands((command) => {
  // Pause and resume arrive here too and are dropped without an answer.
  if (command !== 'stop') return
  if (behaviour === 'no-exit') return
  // Files are written before the stop line is printed, so they are there once a reader sees it.
  writeFakeFile(config.outputPath, 'mp4')
  if (config.webcamEnabled) writeFakeFile(config.outputs.webcamPath, 'mp4')
  if (behaviour === 'quiet-stop') process.exit(0)
  // The extra spaces make the reader trim the path, and FAKE_REPORTED_PATH can make it differ from
  // the file written.
  print(`Recording stopped. Output path:   ${process.env.FAKE_REPORTED_PATH ?? config.outputPath}  `)
  process.exit(0)
})
