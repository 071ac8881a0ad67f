/*
 * Checks how the wiring functions turn one input object into the props of the preview, the
 * inspector, the timeline and the playback controls, without rendering any of them. setup builds
 * that input from spies; a test then calls a prop and looks at which spy received what, or
 * compares the prop with the value it should come from. The history spies matter most: pushState
 * stands for a change made in one go, updateState for one that is still running, and commitState
 * for the end of such a gesture.
 */
import { describe, expect, test, vi } from 'vitest'
import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import { FULL_CROP_REGION } from '../../engine/model/index.ts'
import { initialEditorState } from '../history/index.ts'
import type { EditorState } from '../history/index.ts'
import type { RegionOperations } from '../regions/index.ts'
import { EMPTY_SELECTION } from '../regions/index.ts'
import { inspectorProps, playbackControlsProps, previewProps, timelineProps } from './panel-wiring.ts'
import type { WiringInput } from './panel-wiring.ts'
import { defaultCursorSettings, defaultExportSettings } from './screen-store.ts'
import type { ScreenState } from './screen-store.ts'

/** Every member not given is a spy of its own. */
function spies<T extends object>(given: Record<string, unknown> = {}): T & Record<string, ReturnType<typeof vi.fn>> {
  // Spies are kept by name, so reading ops.onSelectZoom twice gives the same function. The
  // identity checks with toBe depend on this.
  const made = new Map<string, ReturnType<typeof vi.fn>>()
  // Only reads are trapped; the target stays empty, so listing the keys of the object would show
  // nothing.
  return new Proxy({} as T & Record<string, ReturnType<typeof vi.fn>>, {
    get: (_t, key: string) => {
      // Tests for presence and not for truth, because given values such as isPlaying: false would
      // otherwise be replaced by a spy.
      if (key in given) return given[key]
      if (!made.has(key)) made.set(key, vi.fn())
      return made.get(key)
    },
  })
}

/**
 * Each call makes fresh spies, so no calls leak from one test into the next. The returned parts
 * are the same objects that w holds, which lets a test call a prop and inspect the effect.
 */
function setup(over: { state?: Partial<EditorState>; overlayUsable?: boolean; recording?: CursorRecordingData | null } = {}) {
  const history = { pushState: vi.fn(), updateState: vi.fn(), commitState: vi.fn() }
  const ops = spies<RegionOperations>()
  // Members that are read as data need real values here, since anything left out comes back as a
  // function.
  const screen = spies<ScreenState>({
    currentTime: 1.5,
    duration: 10,
    isPlaying: false,
    isFullscreen: false,
    isPreviewingZoom: false,
    cursor: defaultCursorSettings(),
    exportSettings: defaultExportSettings(),
  })
  // A plain object is enough because the tests only need the time to be writable and the frame
  // size to be readable.
  const video = { currentTime: 0, videoWidth: 1920, videoHeight: 1080 } as HTMLVideoElement
  const preview = {
    video,
    pause: vi.fn(),
    play: vi.fn(() => Promise.reject(new Error('NotAllowedError'))),
    // Writes the time straight to the fake video, so a seek can be checked on video.currentTime.
    seek: (seconds: number) => void (video.currentTime = seconds),
    containerRef: { current: null },
  }
  // The state starts from the real initial state, and a test overrides just the fields it is
  // about.
  const w: WiringInput = {
    state: { ...initialEditorState, ...over.state },
    lists: { annotationRegions: [], blurRegions: [] },
    selection: EMPTY_SELECTION,
    history,
    ops,
    screen,
    media: { screenVideoUrl: 'file:///take.webm', webcamVideoUrl: null },
    pointer: { cursorTelemetry: [], cursorRecordingData: over.recording ?? null },
    cursorOverlayUsable: over.overlayUsable ?? false,
    getPreview: () => preview,
    setError: vi.fn(),
  }
  return { w, history, ops, screen, video, preview }
}

/**
 * An idle export run. The calls cast it to never, so the compiler doesn't compare its shape with
 * what inspectorProps expects.
 */
const exportRun = () => ({
  orchestrator: { handleExport: vi.fn(), saveUnsavedExport: vi.fn(), saveDiagnosticFile: vi.fn() },
  values: { dialogOpen: false, exporting: false, progress: null, error: null, exportedFilePath: null, unsavedExport: null },
})

describe('the preview gets', () => {
  // Each row holds the prop, its arguments, the history method and that method's expected
  // arguments. as const keeps the names literal, so they can index the props and the history.
  test.each([
    ['onWebcamPositionChange', [{ cx: 0.1, cy: 0.2 }], 'updateState', [{ webcamPosition: { cx: 0.1, cy: 0.2 } }]],
    ['onWebcamPositionDragEnd', [], 'commitState', []],
  ] as const)('%s → %s', (prop, args, op, expected) => {
    const { w, history } = setup()
    ;(previewProps(w)[prop] as (...a: unknown[]) => void)(...args)
    // The expected arguments are spread, so the empty list of the second row demands a commitState
    // call with no arguments at all.
    expect(history[op]).toHaveBeenCalledWith(...expected)
  })

  test.each([
    ['onZoomFocusChange', 'onZoomFocusChange'],
    ['onBlurDataChange', 'onPreviewBlurDataChange'],
    ['onAnnotationPositionChange', 'onAnnotationPositionChange'],
    ['onSelectZoom', 'onSelectZoom'],
  ] as const)('%s from the region operation %s', (prop, op) => {
    const { w, ops } = setup()
    // Demands the very same function, not a wrapper around it. The names can differ:
    // onBlurDataChange comes from onPreviewBlurDataChange.
    expect(previewProps(w)[prop]).toBe(ops[op])
  })

  test.each([
    ['shadow 0 shows none', { shadowIntensity: 0 }, false],
    ['shadow 0.4 shows one', { shadowIntensity: 0.4 }, true],
  ])('%s', (_name, state, shown) => {
    expect(previewProps(setup({ state }).w).showShadow).toBe(shown)
  })

  test.each([
    ['no usable overlay (system cursor, Linux or no cursor file)', false, false],
    ['a usable overlay', true, true],
  ])('cursor drawn with %s: %s', (_name, usable, drawn) => {
    const { w } = setup({ overlayUsable: usable })
    expect(previewProps(w).showCursor).toBe(drawn)
    // The same flag decides whether the preview draws the cursor and whether the inspector offers
    // its settings.
    expect(inspectorProps(w, exportRun() as never, { setExportSettings: vi.fn() }).showCursorSettings).toBe(usable)
  })
})

describe('the inspector gets', () => {
  // Choices made in one step, such as the wallpaper or a toggle, go to pushState. Values that can
  // pass through many stages, such as padding or the crop, go to updateState and rely on a later
  // commit.
  test.each([
    ['onWallpaperChange', ['#000'], 'pushState', { wallpaper: '#000' }],
    ['onPaddingChange', [30], 'updateState', { padding: 30 }],
    ['onShadowChange', [0.3], 'updateState', { shadowIntensity: 0.3 }],
    ['onBorderRadiusChange', [8], 'updateState', { borderRadius: 8 }],
    ['onMotionBlurChange', [0.2], 'updateState', { motionBlurAmount: 0.2 }],
    ['onWebcamSizePresetChange', [25], 'updateState', { webcamSizePreset: 25 }],
    ['onBlurChange', [true], 'pushState', { showBlur: true }],
    ['onWebcamMirroredChange', [true], 'pushState', { webcamMirrored: true }],
    ['onCropChange', [{ ...FULL_CROP_REGION, width: 0.5 }], 'updateState', { cropRegion: { ...FULL_CROP_REGION, width: 0.5 } }],
  ] as const)('%s → %s', (prop, args, op, expected) => {
    const { w, history } = setup()
    ;(inspectorProps(w, exportRun() as never, { setExportSettings: vi.fn() })[prop] as (...a: unknown[]) => void)(...args)
    expect(history[op]).toHaveBeenCalledWith(expected)
  })

  test.each(['onPaddingCommit', 'onShadowCommit', 'onCropCommit', 'onWebcamSizePresetCommit'] as const)('%s closes the gesture', (prop) => {
    const { w, history } = setup()
    // The optional call allows for a prop that may be absent; if it were, the expectation below
    // would fail, as nothing would have been committed.
    inspectorProps(w, exportRun() as never, { setExportSettings: vi.fn() })[prop]?.()
    expect(history.commitState).toHaveBeenCalled()
  })

  test('export settings and cursor settings stay out of the history', () => {
    const { w, history, screen } = setup()
    const setExportSettings = vi.fn()
    const props = inspectorProps(w, exportRun() as never, { setExportSettings })
    props.onExportFormatChange('gif')
    props.onGifLoopChange(false)
    props.onCursorSizeChange(3)
    props.onCursorThemeChange('mint')
    // Comparing the whole call list fixes the order and the number of calls, and shows that each
    // patch carries just the one changed field.
    expect(setExportSettings.mock.calls).toEqual([[{ exportFormat: 'gif' }], [{ gifLoop: false }]])
    expect(vi.mocked(screen.patchCursor).mock.calls).toEqual([[{ cursorSize: 3 }], [{ cursorTheme: 'mint' }]])
    expect(history.pushState).not.toHaveBeenCalled()
    expect(history.updateState).not.toHaveBeenCalled()
  })

  test('each value from the edit or from the values held beside it', () => {
    // The three values are chosen to be recognisable in the props, so a prop wired to the wrong
    // field would show up.
    const { w } = setup({ state: { wallpaper: '#123456', webcamMirrored: true, showTrimWaveform: false } })
    const props = inspectorProps(w, exportRun() as never, { setExportSettings: vi.fn() })
    expect([props.selected, props.webcamMirrored, props.showTrimWaveform]).toEqual(['#123456', true, false])
    expect([props.exportFormat, props.gifSizePreset, props.cursorSize]).toEqual([
      w.screen.exportSettings.exportFormat,
      w.screen.exportSettings.gifSizePreset,
      w.screen.cursor.cursorSize,
    ])
  })
})

describe('the timeline and controls get', () => {
  test('the aspect ratio with the preset rule in one push', () => {
    const { w, history } = setup({ state: { webcamLayoutPreset: 'dual-frame' } })
    timelineProps(w, { label: 'Auto captions', generating: false, request: vi.fn() }).onAspectRatioChange('9:16')
    // The prop hands pushState a function of the state instead of a finished patch, so the test
    // takes that function out and runs it itself.
    const patch = history.pushState.mock.calls[0][0] as (s: EditorState) => Partial<EditorState>
    // Going to 9:16 turns the dual-frame layout into picture-in-picture. Both fields are in one
    // patch, so they enter the history together.
    expect(patch({ ...initialEditorState, webcamLayoutPreset: 'dual-frame' })).toEqual({ aspectRatio: '9:16', webcamLayoutPreset: 'picture-in-picture' })
  })

  test('a video source while the duration is unknown', () => {
    const { w } = setup()
    expect(timelineProps(w, { label: '', generating: false, request: vi.fn() }).hasVideoSource).toBe(true)
  })

  test('seeks set the preview video time; a refused play is ignored', async () => {
    const { w, video, preview } = setup()
    timelineProps(w, { label: '', generating: false, request: vi.fn() }).onSeek(4.2)
    expect(video.currentTime).toBe(4.2)
    playbackControlsProps(w).onSeek(1.25)
    expect(video.currentTime).toBe(1.25)
    // isPlaying is false in the setup, so the toggle asks for play, which the fake preview
    // rejects.
    playbackControlsProps(w).onTogglePlayPause()
    expect(preview.play).toHaveBeenCalled()
    // Gives the rejected promise a turn to reach its handler before the test ends.
    await Promise.resolve()
  })

  test('export panel open clears the timing selections through the region operations', () => {
    const { w, ops } = setup()
    // Opening the panel is passed straight through, so the clearing itself is left to the region
    // operation and isn't checked here.
    expect(inspectorProps(w, exportRun() as never, { setExportSettings: vi.fn() }).onExportPanelOpen).toBe(ops.onExportPanelOpen)
  })
})
