/*
 * Runs the region operations against a real history store, with real counters and a real selection
 * store, and checks what a user would notice: the regions, the selection and the number of undo
 * steps. Each test builds its own set through `setup`, calls operations on it and then reads the
 * present state back from the store. Steps are read as the length of the history's past, which
 * shows whether several calls were joined into one. Selection and counters lie outside that
 * history, so undoing a change leaves both as they were.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_BLUR_DATA, DEFAULT_TEXT_STYLE } from '../../engine/model/index.ts'
import type { AnnotationRegion, ZoomRegion } from '../../engine/model/index.ts'
import { EditorHistoryStore, initialEditorState } from '../history/index.ts'
import type { EditorState } from '../history/index.ts'
import { RegionCounters } from './region-counters.ts'
import { SelectionStore, createRegionOperations } from './region-controller.ts'

/**
 * Regions passed in through `state` do not advance the counters. A test that adds to a preset list
 * calls `advanceTo` first, otherwise a new id could equal one already in the list.
 */
function setup(state: Partial<EditorState> = {}, telemetry: { timeMs: number; cx: number; cy: number; visible: boolean }[] = []) {
  const store = new EditorHistoryStore({ ...initialEditorState, ...state })
  const counters = new RegionCounters()
  const selection = new SelectionStore()
  let autoZoomSource: string | null = null
  const ops = createRegionOperations({
    history: store,
    counters,
    selection,
    getSourcePath: () => '/rec/a.webm',
    getTelemetry: () => telemetry,
    // 20 s makes a total of 20000 ms, so a proposed zoom gets the default length of 1000 ms.
    getDuration: () => 20,
    setAutoZoomSource: (path) => (autoZoomSource = path),
  })
  return {
    ops,
    store,
    counters,
    selection,
    // These are functions so that each call reads the store after the operations run so far, not
    // the state at setup.
    state: () => store.getSnapshot().present,
    steps: () => store.getSnapshot().past.length,
    autoZoomSource: () => autoZoomSource,
  }
}

/**
 * The position matters to the duplicate test, which expects the copy at 10 + 4 and 80 + 4.
 */
const caption = (id: string, startMs: number, endMs: number): AnnotationRegion => ({
  id,
  startMs,
  endMs,
  type: 'text',
  content: id,
  position: { x: 10, y: 80 },
  size: { width: 80, height: 10 },
  style: { ...DEFAULT_TEXT_STYLE },
  zIndex: 1,
  annotationSource: 'auto-caption',
})

/**
 * Depth 3 with scale 1.8 is the starting point that the zoom settings table compares against.
 */
const zoom = (id: string, source: 'auto' | 'manual', startMs = 0, endMs = 1000): ZoomRegion => ({
  id,
  startMs,
  endMs,
  depth: 3,
  customScale: 1.8,
  focus: { cx: 0.5, cy: 0.5 },
  source,
})

describe('adding regions', () => {
  // The blur row expects the prefix `annotation` and the annotation list, because blur regions are
  // stored and numbered there; only the selection field differs.
  test.each([
    ['zoom', 'onZoomAdded', 'zoomRegions', 'selectedZoomId'],
    ['trim', 'onTrimAdded', 'trimRegions', 'selectedTrimId'],
    ['speed', 'onSpeedAdded', 'speedRegions', 'selectedSpeedId'],
    ['annotation', 'onAnnotationAdded', 'annotationRegions', 'selectedAnnotationId'],
    ['annotation', 'onBlurAdded', 'annotationRegions', 'selectedBlurId'],
  ] as const)('%s via %s: rounded span, numbered id, selected alone, one step', (prefix, op, list, selected) => {
    const t = setup()
    // Selecting another id first shows that the addition replaces an earlier selection. The id
    // need not belong to a region.
    t.selection.select('trim', 'trim-99')
    // Both ends round to 10, which would leave an empty span, so the end is expected one
    // millisecond later, at 11.
    t.ops[op]({ start: 10.4, end: 10.2 })
    const region = t.state()[list][0]
    expect(region).toMatchObject({ id: `${prefix}-1`, startMs: 10, endMs: 11 })
    expect(t.selection.get()[selected]).toBe(`${prefix}-1`)
    expect(Object.values(t.selection.get()).filter(Boolean)).toHaveLength(1)
    expect(t.steps()).toBe(1)
  })

  test('zoom ids keep counting past deleted ones; focusMode only with auto focus for all', () => {
    const t = setup()
    t.ops.onZoomAdded({ start: 0, end: 100 })
    t.ops.onZoomAdded({ start: 200, end: 300 })
    t.ops.onZoomDelete('zoom-1')
    t.ops.onToggleAutoFocusAll(true)
    t.ops.onZoomAdded({ start: 400, end: 500 })
    // Number 1 is not reused after the deletion. The first zoom left got its mode from the switch,
    // the second from being added while the switch was on.
    expect(t.state().zoomRegions.map((z) => [z.id, z.focusMode])).toEqual([
      ['zoom-2', 'auto'],
      ['zoom-3', 'auto'],
    ])
    t.ops.onToggleAutoFocusAll(false)
    expect(t.state().zoomRegions.map((z) => z.focusMode)).toEqual(['manual', 'manual'])
    const plain = setup()
    plain.ops.onZoomAdded({ start: 0, end: 100 })
    // The `in` check tells a missing key from one that is present but undefined.
    expect('focusMode' in plain.state().zoomRegions[0]).toBe(false)
  })

  test('blur regions share the annotation counter and the stacking order', () => {
    const t = setup()
    t.ops.onAnnotationAdded({ start: 0, end: 100 })
    t.ops.onBlurAdded({ start: 0, end: 100 })
    // Both additions draw on one id counter and one stacking counter, so the blur gets number 2
    // and lies above the text.
    expect(t.state().annotationRegions.map((a) => [a.id, a.type, a.zIndex])).toEqual([
      ['annotation-1', 'text', 1],
      ['annotation-2', 'blur', 2],
    ])
    expect(t.state().annotationRegions[1].blurData).toEqual(DEFAULT_BLUR_DATA)
    // Equal but not the same object: an edit to this region's blur data must not reach the shared
    // defaults.
    expect(t.state().annotationRegions[1].blurData).not.toBe(DEFAULT_BLUR_DATA)
  })
})

describe('zoom settings of the selected zoom', () => {
  // Each row runs one operation on a selected automatic zoom and lists the fields it expects. In
  // the focus row, scale 1.8 shows 1 / 1.8 of the frame, so the centre must stay half of that, 1 /
  // 3.6 or about 0.278, from the edges: cx 0 becomes 0.278 and cy 2 becomes 0.722.
  test.each([
    ['custom scale 1.236 is stored as 1.24', (t: ReturnType<typeof setup>) => t.ops.onZoomCustomScaleChange(1.236), { customScale: 1.24, source: 'manual' }],
    ['a scale that is not a number is ignored', (t: ReturnType<typeof setup>) => t.ops.onZoomCustomScaleChange(Number.NaN), { customScale: 1.8, source: 'auto' }],
    ['depth sets its scale', (t: ReturnType<typeof setup>) => t.ops.onZoomDepthChange(5), { depth: 5, customScale: 3.5, source: 'manual' }],
    ['rotation preset none removes the field', (t: ReturnType<typeof setup>) => t.ops.onZoomRotationPresetChange(null), { source: 'manual' }],
    ['focus is clamped for the depth', (t: ReturnType<typeof setup>) => t.ops.onZoomFocusCoordinateChange({ cx: 0, cy: 2 }), { focus: { cx: 1 / 3.6, cy: 1 - 1 / 3.6 } }],
  ])('%s', (_name, act, expected) => {
    const t = setup({ zoomRegions: [{ ...zoom('zoom-1', 'auto'), rotationPreset: 'iso' }] })
    t.ops.onSelectZoom('zoom-1')
    act(t)
    expect(t.state().zoomRegions[0]).toMatchObject(expected)
  })

  test('nothing changes without a selected zoom', () => {
    const t = setup({ zoomRegions: [zoom('zoom-1', 'auto')] })
    // A zoom exists but none is selected, so both operations return before they reach the history.
    t.ops.onZoomDepthChange(1)
    t.ops.onZoomCustomScaleChange(2)
    expect(t.steps()).toBe(0)
  })

  test('a custom scale drag is one step', () => {
    const t = setup({ zoomRegions: [zoom('zoom-1', 'manual')] })
    t.ops.onSelectZoom('zoom-1')
    // Three live updates stay inside one open gesture until the commit closes it. Selecting the
    // zoom adds no step.
    for (const value of [2, 2.5, 3]) t.ops.onZoomCustomScaleChange(value)
    t.ops.onZoomCustomScaleCommit()
    expect(t.steps()).toBe(1)
  })
})

describe('auto zoom switch', () => {
  // Rests of the pointer at 3 s and 12 s.
  const telemetry = [
    ...[3000, 3300, 3600].map((timeMs) => ({ timeMs, cx: 0.2, cy: 0.3, visible: true })),
    ...[12_000, 12_300, 12_600].map((timeMs) => ({ timeMs, cx: 0.7, cy: 0.6, visible: true })),
  ]

  test('off removes only automatic zooms; a dragged proposal became manual and stays', () => {
    const t = setup({ zoomRegions: [zoom('zoom-1', 'auto'), zoom('zoom-2', 'auto', 2000, 3000), zoom('zoom-3', 'manual', 5000, 6000)] })
    // Changing the span turns this zoom's source to manual, so the filter that drops automatic
    // zooms leaves it in place and only the first zoom goes.
    t.ops.onZoomSpanChange('zoom-2', { start: 2100, end: 3100 })
    t.ops.onToggleAutoZoom(false)
    expect(t.state().zoomRegions.map((z) => z.id)).toEqual(['zoom-2', 'zoom-3'])
    expect(t.state().autoZoomEnabled).toBe(false)
  })

  test('on appends proposals avoiding existing zooms, in the same step as the switch', () => {
    // The existing zoom from 2500 to 4000 covers the pointer's rest at 3 s, which leaves only the
    // one at 12 s to propose.
    const t = setup({ autoZoomEnabled: false, zoomRegions: [zoom('zoom-7', 'manual', 2500, 4000)] }, telemetry)
    // Moves the next zoom number past the preset `zoom-7`.
    t.counters.advanceTo('zoom', 8)
    t.ops.onToggleAutoZoom(true)
    // The second rest runs from 12000 to 12600 with its middle at 12300; a zoom of 1000 ms centred
    // there starts at 11800.
    expect(t.state().zoomRegions.map((z) => [z.id, z.startMs, z.source])).toEqual([
      ['zoom-7', 2500, 'manual'],
      ['zoom-8', 11_800, 'auto'],
    ])
    expect(t.steps()).toBe(1)
    expect(t.autoZoomSource()).toBe('/rec/a.webm')
    // One undo also turns the switch back off, because switch and proposals were pushed as one
    // patch.
    t.store.undo()
    expect(t.state().autoZoomEnabled).toBe(false)
  })
})

/**
 * Destructuring removes the `annotationSource` key altogether, which makes this a plain annotation
 * and not a caption. Fields in `extra` win over the defaults.
 */
const text = (id: string, extra: Partial<AnnotationRegion> = {}): AnnotationRegion => {
  const { annotationSource: _plain, ...rest } = caption(id, 0, 1000)
  return { ...rest, ...extra }
}

describe('annotations', () => {
  test('style and position of one caption reach every caption and nothing else', () => {
    const t = setup({ annotationRegions: [caption('annotation-1', 0, 1000), caption('annotation-2', 1000, 2000), text('annotation-3')] })
    t.ops.onAnnotationStyleChange('annotation-2', { fontSize: 60 })
    t.ops.onAnnotationPositionChange('annotation-3', { x: 1, y: 2 })
    // The style set on the second caption shows on the first as well, while the plain annotation
    // keeps its own font size and is the only one to move.
    expect(t.state().annotationRegions.map((a) => [a.style.fontSize, a.position.x])).toEqual([
      [60, 10],
      [60, 10],
      [DEFAULT_TEXT_STYLE.fontSize, 1],
    ])
  })

  test('duplicating a caption makes a plain annotation 4 % lower right, selected', () => {
    const t = setup({ annotationRegions: [caption('annotation-1', 0, 1000)] })
    // Makes 5 the next annotation number and 3 the next stacking position; the copy is expected to
    // take both.
    t.counters.advanceTo('annotation', 5, 3)
    t.ops.onAnnotationDuplicate('annotation-1')
    const copy = t.state().annotationRegions[1]
    expect(copy).toMatchObject({ id: 'annotation-5', zIndex: 3, position: { x: 14, y: 84 } })
    expect('annotationSource' in copy).toBe(false)
    expect(t.selection.get().selectedAnnotationId).toBe('annotation-5')
  })

  test('duplicating a missing annotation changes nothing but uses up the id', () => {
    const t = setup()
    // The id is taken before the lookup, so number 1 is spent here and the addition that follows
    // gets number 2.
    t.ops.onAnnotationDuplicate('annotation-9')
    t.ops.onAnnotationAdded({ start: 0, end: 10 })
    expect(t.state().annotationRegions.map((a) => a.id)).toEqual(['annotation-2'])
  })

  test('text to blur and back restores the typed text and keeps the selection', () => {
    const t = setup()
    t.ops.onAnnotationAdded({ start: 0, end: 1000 })
    t.ops.onAnnotationContentChange('annotation-1', 'Hello')
    t.ops.onAnnotationTypeChange('annotation-1', 'blur')
    // The content is emptied for the blur, yet the typed text is not lost, as the switch back
    // below shows.
    expect(t.state().annotationRegions[0]).toMatchObject({ type: 'blur', content: '' })
    // Text and blur selections are separate fields, so a type change has to move the id from one
    // to the other.
    expect(t.selection.get()).toMatchObject({ selectedBlurId: 'annotation-1', selectedAnnotationId: null })
    t.ops.onAnnotationTypeChange('annotation-1', 'text')
    expect(t.state().annotationRegions[0]).toMatchObject({ type: 'text', content: 'Hello' })
    expect(t.selection.get()).toMatchObject({ selectedBlurId: null, selectedAnnotationId: 'annotation-1' })
  })

  test.each([
    ['text without typed text', 'text', { content: 'Enter text...' }],
    ['image', 'image', { content: '' }],
    ['figure', 'figure', { content: '', figureData: { arrowDirection: 'right' } }],
  ] as const)('type change to %s', (_name, type, expected) => {
    // The region starts as a blur with empty content, so there is no earlier text to bring back
    // and the defaults show.
    const t = setup({ annotationRegions: [text('annotation-1', { type: 'blur', content: '' })] })
    t.ops.onAnnotationTypeChange('annotation-1', type)
    expect(t.state().annotationRegions[0]).toMatchObject(expected)
  })

  test('moving and resizing a box in one turn is one undo step', async () => {
    const t = setup({ annotationRegions: [text('annotation-1')] })
    t.ops.onAnnotationPositionChange('annotation-1', { x: 5, y: 5 })
    t.ops.onAnnotationSizeChange('annotation-1', { width: 20, height: 20 })
    // Lets the microtask queued by the first box change run. It closes the step that holds both
    // the move and the resize.
    await Promise.resolve()
    t.ops.onAnnotationPositionChange('annotation-1', { x: 6, y: 6 })
    await Promise.resolve()
    // The move and resize before the first await make one step, the later move a second. Undo
    // therefore returns to x 5 with the new size still in place.
    expect(t.steps()).toBe(2)
    t.store.undo()
    expect(t.state().annotationRegions[0]).toMatchObject({ position: { x: 5, y: 5 }, size: { width: 20, height: 20 } })
  })

  test('a freehand blur covers the whole frame', () => {
    const t = setup({ annotationRegions: [text('annotation-1', { type: 'blur', blurData: { ...DEFAULT_BLUR_DATA } })] })
    // Choosing the freehand shape replaces the box at 10, 80 sized 80 by 10 with one over the full
    // 100 by 100.
    t.ops.onInspectorBlurDataChange('annotation-1', { ...DEFAULT_BLUR_DATA, shape: 'freehand' })
    expect(t.state().annotationRegions[0]).toMatchObject({ position: { x: 0, y: 0 }, size: { width: 100, height: 100 } })
  })
})

describe('selection', () => {
  test('undoing the addition of the selected zoom clears the selection', () => {
    const t = setup()
    t.ops.onZoomAdded({ start: 0, end: 100 })
    t.store.undo()
    // Undo changes only the history, so the selection still names the removed zoom until it is
    // validated against the new state.
    t.selection.validate(t.state())
    expect(t.selection.get().selectedZoomId).toBeNull()
  })

  test('deleting clears only a matching selection; the export panel keeps annotation selections', () => {
    const t = setup({ annotationRegions: [text('annotation-1')] })
    t.ops.onSelectAnnotation('annotation-1')
    // This id is not the selected one, and it belongs to another kind, so the annotation selection
    // has to survive.
    t.ops.onZoomDelete('zoom-1')
    expect(t.selection.get().selectedAnnotationId).toBe('annotation-1')
    t.ops.onExportPanelOpen()
    expect(t.selection.get().selectedAnnotationId).toBe('annotation-1')
    t.ops.onAnnotationDelete('annotation-1')
    expect(t.selection.get().selectedAnnotationId).toBeNull()
  })
})
