#!/usr/bin/env node
// Speaks the macOS cursor helper's protocol: {"sampleIntervalMs"} as the one argument, a ready line,
// then sample lines (the host reads the position itself).
import { behaviour, print, printJson, stayAlive } from './fake-common.mjs'

const { sampleIntervalMs = 33 } = JSON.parse(process.argv[2] ?? '{}')
stayAlive()

const asset = { id: 'arrow-1', imageDataUrl: 'data:image/png;base64,AAAA', width: 32, height: 32, hotspotX: 4, hotspotY: 2 }
let sent = 0

function sample() {
  sent += 1
  printJson({
    type: 'sample',
    timestampMs: Date.now(),
    cursorType: sent % 2 === 0 ? 'pointer' : 'arrow',
    assetId: asset.id,
    ...(sent === 1 ? { asset } : {}),
    leftButtonDown: false,
    leftButtonPressed: sent === 2,
    leftButtonReleased: sent === 2,
  })
}

if (behaviour === 'exit-early') {
  print('CGEventTap unavailable', process.stderr)
  process.exit(5)
} else if (behaviour !== 'never-ready' && behaviour !== 'ignore-term') {
  if (behaviour === 'garbage') {
    print('<<not json>>')
    printJson({ type: 'sample', timestampMs: 'soon' })
    printJson({ type: 'heartbeat' })
  }
  printJson({ type: 'ready', accessibilityTrusted: behaviour !== 'untrusted' })
  setInterval(sample, sampleIntervalMs)
}
