#!/usr/bin/env node
// Speaks the Windows cursor sampler's protocol: the interval (and a window handle) as arguments, a
// ready line, then samples in screen coordinates. FAKE_POINTS lists the positions to report, in turn.
import { behaviour, print, printJson, stayAlive } from './fake-common.mjs'

const sampleIntervalMs = Number(process.argv[2] ?? '33')
const points = JSON.parse(process.env.FAKE_POINTS ?? '[[100,100]]')
stayAlive()

const asset = { id: '65539', imageDataUrl: 'data:image/png;base64,BBBB', width: 32, height: 32, hotspotX: 0, hotspotY: 0, cursorType: 'arrow' }
let sent = 0

function sample() {
  const [x, y] = points[Math.min(sent, points.length - 1)]
  sent += 1
  printJson({
    x,
    y,
    timestampMs: Date.now(),
    visible: true,
    handle: asset.id,
    ...(sent === 1 ? { asset } : {}),
    leftButtonDown: sent === 2,
  })
}

if (behaviour === 'exit-early') {
  print('SetWinEventHook failed', process.stderr)
  process.exit(6)
} else if (behaviour !== 'never-ready' && behaviour !== 'ignore-term') {
  if (behaviour === 'garbage') {
    print('garbage line')
    printJson({ x: null, y: 4, timestampMs: Date.now(), visible: true, handle: 'h' })
    printJson({ x: '1', y: 4, timestampMs: Date.now(), visible: true, handle: 'h' })
  }
  printJson({ type: 'ready', timestampMs: Date.now() })
  if (behaviour === 'error-line') {
    setTimeout(() => printJson({ type: 'error', message: 'Cursor hook lost' }), sampleIntervalMs * 3)
  }
  setInterval(sample, sampleIntervalMs)
}
