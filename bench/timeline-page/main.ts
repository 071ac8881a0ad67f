// The timeline over a 30 minute recording, driven by a fixed script of playback ticks, a drag, a resize,
// Ctrl+wheel zoom and wheel pan. Each step is timed from the event to the committed, laid-out view.
import '../../services/styles.css'
import { createElement, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import type { AnnotationRegion, SpeedRegion, TrimRegion, ZoomRegion } from '../../engine/model/index.ts'
import { ShortcutsProvider } from '../../services/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import type { TimelineSpan } from '../../panels/contracts.ts'
import { TimelineEditor } from '../../panels/timeline/index.ts'

/**
 * Sets both the spacing of the generated regions and the duration given to the editor. The audio
 * made in bench/timeline.ts has its own literal 1800, so the two must change together.
 */
export const RECORDING_SECONDS = 1800

export interface ScriptResult {
  /** Milliseconds of each timed step. */
  costs: number[]
  /** The same costs by part of the script. */
  phases: Record<string, number[]>
  /**
   * Counts frames longer than 50 ms during the whole run, including the waits between steps, so it
   * can rise even when no single timed step is slow.
   */
  longFrames: number
}

interface Edit {
  zooms: ZoomRegion[]
  trims: TrimRegion[]
  speeds: SpeedRegion[]
  notes: AnnotationRegion[]
}

/**
 * Splits the recording into equal slots and fills the first 60% of each, cycling through the four
 * kinds. With 600 regions a slot is 3000 ms, so region 1 is a trim from 3000 to 4800 ms, and each
 * kind gets 150. The script needs at least 2 regions, because it looks up both a zoom and a trim
 * item.
 */
function makeEdit(regions: number): Edit {
  const total = RECORDING_SECONDS * 1000
  const slot = total / regions
  const edit: Edit = { zooms: [], trims: [], speeds: [], notes: [] }
  for (let i = 0; i < regions; i++) {
    const startMs = Math.round(i * slot)
    const endMs = startMs + Math.round(slot * 0.6)
    const kind = i % 4
    if (kind === 0) edit.zooms.push({ id: `zoom-${i}`, startMs, endMs, depth: 3, customScale: 1.8, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' })
    else if (kind === 1) edit.trims.push({ id: `trim-${i}`, startMs, endMs })
    else if (kind === 2) edit.notes.push({ id: `annotation-${i}`, startMs, endMs, type: 'text', content: `Note ${i}`, zIndex: i } as AnnotationRegion)
    else edit.speeds.push({ id: `speed-${i}`, startMs, endMs, speed: 1.5 })
  }
  return edit
}

/**
 * Lets code outside React move the playhead. Bench replaces it on every render, and until then a
 * call does nothing.
 */
let setTime: (seconds: number) => void = () => undefined

function Bench({ edit, videoUrl, waveform }: { edit: Edit; videoUrl: string; waveform: boolean }) {
  const [state, setState] = useState(edit)
  const [time, setTimeState] = useState(0)
  const [selected, setSelected] = useState<string | null>(null)
  setTime = setTimeState
  // Returns the span handler for one kind of region. Applying the edit to state makes a drag or
  // resize re-render the editor with new spans, while regions with other ids keep their object
  // identity.
  const change = (key: keyof Edit) => (id: string, span: TimelineSpan) =>
    setState((s) => ({ ...s, [key]: (s[key] as { id: string }[]).map((r) => (r.id === id ? { ...r, startMs: Math.round(span.start), endMs: Math.round(span.end) } : r)) }))
  const nothing = (): void => undefined
  return createElement(TimelineEditor, {
    videoDuration: RECORDING_SECONDS,
    currentTime: time,
    onSeek: setTimeState,
    zoomRegions: state.zooms,
    onZoomAdded: nothing,
    onZoomSpanChange: change('zooms'),
    onZoomDelete: nothing,
    selectedZoomId: selected,
    onSelectZoom: setSelected,
    trimRegions: state.trims,
    onTrimSpanChange: change('trims'),
    speedRegions: state.speeds,
    onSpeedSpanChange: change('speeds'),
    annotationRegions: state.notes,
    onAnnotationSpanChange: change('notes'),
    aspectRatio: '16:9',
    onAspectRatioChange: nothing,
    videoUrl,
    showTrimWaveform: waveform,
  })
}

let root: Root | null = null

/**
 * Replaces any earlier view with a fresh one. The old root is unmounted before the same container
 * gets a new one, and flushSync puts the first render in the DOM before the container is returned.
 */
function mount(regions: number, videoUrl: string, waveform: boolean): HTMLElement {
  setTime = () => undefined
  root?.unmount()
  const container = document.getElementById('root')!
  root = createRoot(container)
  flushSync(() =>
    root!.render(createElement(ShellTestFrame, null, createElement(ShortcutsProvider, null, createElement(Bench, { edit: makeEdit(regions), videoUrl, waveform })))),
  )
  return container
}

/**
 * Awaited between steps, outside the measured time, so the browser can produce a frame before the
 * next event.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

let phase = ''
let phases: Record<string, number[]> = {}

/**
 * Runs one step and records its cost under both the overall list and the current phase. flushSync
 * makes React commit the step's state updates before the clock is read, so the cost covers
 * rendering as well as the handler. Painting is not included.
 */
function timed(costs: number[], step: () => void): void {
  const start = performance.now()
  flushSync(step)
  // Reading offsetHeight forces pending style and layout work to happen now; otherwise it would
  // fall into the next frame, outside the cost.
  void document.body.offsetHeight
  const cost = performance.now() - start
  costs.push(cost)
  ;(phases[phase] ??= []).push(cost)
}

/**
 * The fixed pointerId makes the press, moves and release read as one pointer. Bubbling is needed
 * for an event sent to an item to reach listeners higher in the tree.
 */
function pointer(type: string, x: number, y: number, buttons: number): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, buttons, button: 0, pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true, cancelable: true })
}

/** Runs over the view `loadWaveform` left mounted, so the peaks are already there. */
async function runScript(): Promise<ScriptResult> {
  const container = document.getElementById('root')!
  await frame()
  await frame()
  let longFrames = 0
  const observer = new PerformanceObserver((list) => void (longFrames += list.getEntries().filter((entry) => entry.duration > 50).length))
  // Without the buffered option, entries recorded before this call are not delivered, which keeps
  // the waveform load out of the count.
  observer.observe({ type: 'long-animation-frame' })
  const costs: number[] = []
  // The module outlives a run, so the small run's costs must be dropped before the large run
  // starts.
  phases = {}
  phase = 'playback'
  for (let i = 1; i <= 120; i++) {
    // Moves the playhead from 1/30 s to 4 s in steps of a thirtieth of a second.
    timed(costs, () => setTime(i / 30))
    await frame()
  }
  const tracks = container.querySelector<HTMLElement>('[data-testid="timeline-tracks"]')!
  const item = container.querySelector<HTMLElement>('[data-timeline-item="zoom"]')!
  const box = item.getBoundingClientRect()
  const y = box.top + box.height / 2
  const startX = box.left + box.width / 2
  phase = 'drag'
  timed(costs, () => item.dispatchEvent(pointer('pointerdown', startX, y, 1)))
  for (let i = 1; i <= 50; i++) {
    // Moves are sent to the document, so they bypass the item's own handlers. The 50 moves of 2 px
    // end at startX + 100, where the release follows; with press and release this phase has 52
    // steps.
    timed(costs, () => document.dispatchEvent(pointer('pointermove', startX + i * 2, y, 1)))
    await frame()
  }
  timed(costs, () => document.dispatchEvent(pointer('pointerup', startX + 100, y, 0)))
  await frame()
  // Measured only after the drag has finished, so the coordinates match the layout the resize
  // starts from.
  const resized = container.querySelector<HTMLElement>('[data-timeline-item="trim"]')!.getBoundingClientRect()
  const edge = resized.right - 2
  phase = 'resize'
  timed(costs, () => container.querySelector('[data-timeline-item="trim"]')!.dispatchEvent(pointer('pointerdown', edge, resized.top + 10, 1)))
  for (let i = 1; i <= 20; i++) {
    timed(costs, () => window.dispatchEvent(pointer('pointermove', edge + i, resized.top + 10, 1)))
    await frame()
  }
  timed(costs, () => window.dispatchEvent(pointer('pointerup', edge + 20, resized.top + 10, 0)))
  const rect = tracks.getBoundingClientRect()
  // bench/timeline.ts looks this phase up by its exact name; after a rename its zoom figure would
  // silently become 0.
  phase = 'wheel zoom'
  for (let i = 0; i < 20; i++) {
    timed(costs, () => tracks.dispatchEvent(new WheelEvent('wheel', { deltaY: -120, ctrlKey: true, clientX: rect.left + rect.width / 2, clientY: rect.top + 40, bubbles: true, cancelable: true })))
    await frame()
  }
  phase = 'wheel pan'
  for (let i = 0; i < 20; i++) {
    timed(costs, () => tracks.dispatchEvent(new WheelEvent('wheel', { deltaY: 60, clientX: rect.left + rect.width / 2, clientY: rect.top + 40, bubbles: true, cancelable: true })))
    await frame()
  }
  // Gives entries from the last step one more frame to arrive before the observer is disconnected.
  await frame()
  observer.disconnect()
  return { costs, phases, longFrames }
}

/**
 * Mounts the view with the waveform on, then checks once per frame until something is drawn. The
 * result is the time from before mounting to that frame, and the view stays mounted for runScript.
 */
async function loadWaveform(regions: number, videoUrl: string): Promise<number> {
  const started = performance.now()
  const container = mount(regions, videoUrl, true)
  const canvas = () => container.querySelector<HTMLCanvasElement>('[data-testid="timeline-waveform"]')
  for (;;) {
    await frame()
    const surface = canvas()
    const data = surface?.getContext('2d')?.getImageData(0, 0, surface.width, surface.height).data
    // Pixels are stored as four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on are
    // alpha. One value above zero means something has been painted.
    if (data?.some((value, i) => i % 4 === 3 && value > 0)) return performance.now() - started
    if (performance.now() - started > 120_000) throw new Error('The waveform never appeared')
  }
}

declare global {
  interface Window {
    timelineBench: { runScript: typeof runScript; loadWaveform: typeof loadWaveform }
  }
}

// Module names are not reachable from page.evaluate, so the driver calls these through window and
// waits for this property before its first call.
window.timelineBench = { runScript, loadWaveform }
