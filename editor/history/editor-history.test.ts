/*
 * Drives EditorHistoryStore directly, without React, and reads the results from its snapshots. The
 * cases cover the step limit, how updates merge into one gesture, and which calls close it.
 * Identity checks with toBe matter here: they show that a call left the record untouched or
 * restored the very same state object.
 */
import { describe, expect, test } from 'vitest'
import { FULL_CROP_REGION } from '../../engine/model/index.ts'
import { EditorHistoryStore, HISTORY_LIMIT } from './editor-history.ts'
import { initialEditorState } from './editor-state.ts'

const padding = (store: EditorHistoryStore) => store.getSnapshot().present.padding
/**
 * The pair is [steps that can be undone, steps that can be redone].
 */
const lengths = (store: EditorHistoryStore) => [store.getSnapshot().past.length, store.getSnapshot().future.length]

describe('EditorHistoryStore', () => {
  test('85 pushes keep 80 past states; 80 undos reach the 5th push, one more changes nothing', () => {
    const store = new EditorHistoryStore()
    // The past would be the initial state and 1 to 84, which is 85 entries; the limit drops the
    // oldest five and leaves 5 to 84, with 85 as the present.
    for (let i = 1; i <= 85; i++) store.pushState({ padding: i })
    expect(lengths(store)).toEqual([HISTORY_LIMIT, 0])
    for (let i = 0; i < 80; i++) store.undo()
    expect(padding(store)).toBe(5)
    const before = store.getSnapshot()
    store.undo()
    expect(store.getSnapshot()).toBe(before)
  })

  // Padding 1 opens a step on top of 0, and 2 and 3 replace it in place. After a commit one undo
  // gives 0; with a push instead, the first undo drops only the shadow change and shows 3.
  test.each([
    ['committed gesture is one step', true, [0]],
    ['open gesture then a push gives two steps', false, [3, 0]],
  ])('%s', (_name, commit, undoneTo) => {
    const store = new EditorHistoryStore()
    store.pushState({ padding: 0 })
    for (const p of [1, 2, 3]) store.updateState({ padding: p })
    if (commit) store.commitState()
    else store.pushState({ shadowIntensity: 0.9 })
    for (const expected of undoneTo) {
      store.undo()
      expect(padding(store)).toBe(expected)
    }
  })

  test('an update after undo opens a new step and drops the redo steps', () => {
    const store = new EditorHistoryStore()
    store.pushState({ padding: 10 })
    store.pushState({ padding: 20 })
    store.undo()
    // The undo closed the gesture, so 15 is pushed on top of 10 and the undone 20 is discarded.
    store.updateState({ padding: 15 })
    expect(lengths(store)).toEqual([2, 0])
    store.redo()
    expect(padding(store)).toBe(15)
  })

  test('redo with nothing to redo closes an open gesture without changing the state', () => {
    const store = new EditorHistoryStore()
    store.updateState({ padding: 1 })
    const before = store.getSnapshot()
    store.redo()
    expect(store.getSnapshot()).toBe(before)
    store.updateState({ padding: 2 })
    // Had the gesture stayed open, 2 would have replaced 1 and the past would hold one state.
    expect(lengths(store)).toEqual([2, 0])
  })

  test('an empty function patch still adds a step equal to the present', () => {
    const store = new EditorHistoryStore()
    store.pushState(() => ({}))
    expect(lengths(store)).toEqual([1, 0])
    expect(store.getSnapshot().present).toEqual(store.getSnapshot().past[0])
  })

  test('function patches issued in one turn build on each other', () => {
    const store = new EditorHistoryStore()
    store.pushState((s) => ({ padding: s.padding + 1 }))
    store.pushState((s) => ({ padding: s.padding + 1 }))
    expect(padding(store)).toBe(initialEditorState.padding + 2)
  })

  test('reset restores the initial state exactly with nothing to undo or redo', () => {
    const store = new EditorHistoryStore()
    store.pushState({ autoZoomEnabled: false, cropRegion: { x: 0.5, y: 0, width: 0.5, height: 1 } })
    store.undo()
    store.resetState()
    const { present } = store.getSnapshot()
    // The same object, not merely an equal one, since reset stores its argument without copying
    // it.
    expect(present).toBe(initialEditorState)
    expect(present.autoZoomEnabled).toBe(true)
    expect(present.cropRegion).toEqual(FULL_CROP_REGION)
    expect(lengths(store)).toEqual([0, 0])
  })

  test('the preferences step is joined by a first slider move, so one undo returns to the initial values', () => {
    const store = new EditorHistoryStore()
    store.updateState({ padding: 20, aspectRatio: '9:16' })
    store.updateState({ padding: 35 })
    store.commitState()
    store.undo()
    expect(store.getSnapshot().present).toBe(initialEditorState)
  })

  test('states share unchanged lists', () => {
    const store = new EditorHistoryStore()
    store.pushState({ padding: 3 })
    const [before] = store.getSnapshot().past
    // Patches are merged with a shallow copy, so a list must be replaced and not edited in place,
    // or the past states would change too.
    expect(store.getSnapshot().present.zoomRegions).toBe(before.zoomRegions)
  })
})
