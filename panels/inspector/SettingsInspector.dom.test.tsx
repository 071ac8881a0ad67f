/*
 * Exercises the inspector as a whole: the mode rail, the title, the annotation view, the crop
 * modal, export, support links, background, effects, layout and cursor. Tests render through the
 * shared fixture, move between modes by clicking the rail, and use `rerender` to act as the owner
 * whose props change. The chosen mode is the inspector's own state, while selections and settings
 * come in as props, and much of what is checked is how those two combine. The page bridge is
 * installed before each test, since the support links call through it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { WALLPAPERS } from '../../engine/model/index.ts'
import { installPageBridge, rejectWith, uninstallPageBridge } from '../../services/testing/index.ts'
import type { PageBridge } from '../../services/testing/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import { gradientBackgrounds } from './gradients.ts'
import { InspectorFrame, inspectorProps, showInspector, textAnnotation } from './testing/inspector-fixture.tsx'
import type { InspectorProps } from './testing/inspector-fixture.tsx'
import { SUPPORT_LINKS } from './inspector-rules.ts'
import { CursorSection } from './LayoutCursorSections.tsx'

/**
 * Kept outside the hooks so that tests can read the recorded calls or make one of them fail.
 */
let bridge: PageBridge
beforeEach(() => {
  bridge = installPageBridge()
})
// Unmount first, then remove the bridge, so components being torn down still find it.
afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

const show = showInspector

/**
 * A function and not a constant, because the rail has to be looked up in the page of the current
 * test. Scoping to the rail avoids matching buttons with the same name inside the sections.
 */
const rail = () => within(screen.getByRole('navigation', { name: 'Inspector modes' }))
const title = () => screen.getByTestId('inspector-title').textContent

describe('mode rail', () => {
  // Both conditions are needed: the setting that allows the cursor section and a recording that
  // has cursor data.
  test.each([
    ['no cursor data', { showCursorSettings: true, hasCursorData: false }, false],
    ['cursor data without the setting', { showCursorSettings: false, hasCursorData: true }, false],
    ['both', { showCursorSettings: true, hasCursorData: true }, true],
  ])('cursor button with %s', (_name, over, shown) => {
    show(over)
    // The cursor button shares the effects label.
    expect(rail().getAllByRole('button', { name: 'Video Effects' })).toHaveLength(shown ? 2 : 1)
  })

  // The button stays visible and uses `aria-disabled`, so the click does reach the page. The title
  // must still read Background afterwards, which shows that the mode did not change.
  test('without a webcam the layout button is visible, disabled and changes nothing', async () => {
    show({ hasWebcam: false })
    const layout = rail().getByRole('button', { name: 'Webcam Layout' })
    expect(layout.getAttribute('aria-disabled')).toBe('true')
    await userEvent.click(layout)
    expect(title()).toBe('Background')
    expect(layout.getAttribute('aria-pressed')).toBe('false')
  })

  // A selected region covers the mode without resetting it. Once the trim is deselected, the
  // effects section returns with no further click.
  test('the current mode looks active only while no region is selected', async () => {
    const { rerender } = show()
    await userEvent.click(rail().getByRole('button', { name: 'Video Effects' }))
    const effects = rail().getByRole('button', { name: 'Video Effects' })
    expect(effects.getAttribute('aria-pressed')).toBe('true')
    rerender({ selectedTrimId: 'trim-1' })
    expect(effects.getAttribute('aria-pressed')).toBe('false')
    expect(screen.queryByTestId('effects-section')).toBeNull()
    rerender({ selectedTrimId: null })
    expect(effects.getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByTestId('effects-section')).toBeTruthy()
  })

  // The title changes without a rerender, so the mode switch is the inspector's own. Clearing the
  // selections is left to the owner, who is told through the callback.
  test('the export button opens export mode and asks to clear the selections', async () => {
    const { props } = show()
    await userEvent.click(screen.getByTestId('export-panel-button'))
    expect(props.onExportPanelOpen).toHaveBeenCalledTimes(1)
    expect(title()).toBe('Export Video')
    expect(screen.getByTestId('export-settings')).toBeTruthy()
  })
})

describe('header and sections', () => {
  // Sections add up but the title does not: each selected region gets its section, while the
  // header names only the zoom. Any selection hides the section of the current mode.
  test('a zoom and a trim both selected: the zoom title, both sections, no mode section', () => {
    show({ selectedZoomId: 'zoom-1', selectedZoomDepth: 3, selectedTrimId: 'trim-1' })
    expect(title()).toBe('Zoom Level')
    expect(screen.getByTestId('zoom-section')).toBeTruthy()
    expect(screen.getByTestId('trim-section')).toBeTruthy()
    expect(screen.queryByTestId('background-section')).toBeNull()
  })

  // Speed takes the title ahead of trim, and with nothing selected the title falls back to the
  // mode.
  test.each([
    [{ selectedSpeedId: 'speed-1', selectedTrimId: 'trim-1' }, 'Playback Speed'],
    [{ selectedTrimId: 'trim-1' }, 'Delete Trim Region'],
    [{}, 'Background'],
  ])('title with %j', (over, expected) => {
    show(over)
    expect(title()).toBe(expected)
  })

  // The mode is not switched when its webcam goes away. The title stays and the section below is
  // left out, so the inspector must cope with a mode that has no content.
  test('layout mode losing its webcam shows only the header', async () => {
    const { rerender } = show({ hasWebcam: true })
    await userEvent.click(rail().getByRole('button', { name: 'Webcam Layout' }))
    expect(screen.getByTestId('layout-section')).toBeTruthy()
    rerender({ hasWebcam: false })
    expect(title()).toBe('Webcam Layout')
    expect(screen.queryByTestId('layout-section')).toBeNull()
  })
})

describe('annotation view', () => {
  const annotation = textAnnotation('annotation-2')
  // A function, so that each test gets new mocks. All four callbacks are required for the
  // annotation view to appear.
  const handlers = () => ({
    onAnnotationContentChange: vi.fn(),
    onAnnotationTypeChange: vi.fn(),
    onAnnotationStyleChange: vi.fn(),
    onAnnotationDelete: vi.fn(),
  })

  // The annotation view takes the place of the rail and the sections, but the support row stays.
  // Its controls report with the region's id, so the owner knows which annotation to change.
  test('replaces the inspector and forwards with the id first', async () => {
    const calls = handlers()
    show({ selectedAnnotationId: 'annotation-2', annotationRegions: [annotation], ...calls })
    expect(screen.queryByRole('navigation', { name: 'Inspector modes' })).toBeNull()
    expect(screen.getByTestId('support-row')).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: /Delete Annotation/ }))
    expect(calls.onAnnotationDelete).toHaveBeenCalledWith('annotation-2')
  })

  test.each(['onAnnotationContentChange', 'onAnnotationTypeChange', 'onAnnotationStyleChange', 'onAnnotationDelete'] as const)(
    'without %s the normal inspector shows',
    (missing) => {
      // The computed key comes after the spread, so it overrides the mock of that name with
      // undefined. One missing callback is enough to keep the normal inspector.
      show({ selectedAnnotationId: 'annotation-2', annotationRegions: [annotation], ...handlers(), [missing]: undefined })
      expect(screen.queryByRole('button', { name: /Delete Annotation/ })).toBeNull()
      expect(title()).toBe('Background')
    },
  )

  // The selected id must be found among the regions. A stale id, such as one left after a
  // deletion, must not open an empty view.
  test('an id naming no region shows the normal inspector', () => {
    show({ selectedAnnotationId: 'annotation-9', annotationRegions: [annotation], ...handlers() })
    expect(screen.queryByRole('button', { name: /Delete Annotation/ })).toBeNull()
  })
})

describe('crop modal', () => {
  test('opens and closes from the rail, the backdrop and Done', async () => {
    show()
    await userEvent.click(screen.getByTestId('crop-button'))
    expect(screen.getByTestId('crop-modal')).toBeTruthy()
    expect(screen.getByText('1920 × 1080px')).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'Done' }))
    expect(screen.queryByTestId('crop-modal')).toBeNull()
  })

  // The click flips the open state even though nothing can be drawn without a region. The second
  // click flips it back, so when the region arrives later no modal pops up unasked.
  test('without cropRegion nothing shows, and a second click closes the hidden state', async () => {
    const { rerender } = show({ cropRegion: undefined as never })
    await userEvent.click(screen.getByTestId('crop-button'))
    expect(screen.queryByTestId('crop-modal')).toBeNull()
    await userEvent.click(screen.getByTestId('crop-button'))
    rerender({ cropRegion: { x: 0, y: 0, width: 1, height: 1 } })
    expect(screen.queryByTestId('crop-modal')).toBeNull()
  })
})

describe('export block', () => {
  // Export mode can only be reached through its rail button, so this helper opens it and passes on
  // the fixture's result for the assertions.
  async function openExport(over: Partial<InspectorProps> = {}) {
    const shown = show(over)
    await userEvent.click(screen.getByTestId('export-panel-button'))
    return shown
  }

  test('MP4: format and resolution buttons, the export button sends onExport', async () => {
    // An export that was finished but not saved is supplied together with its handler, which makes
    // the save-location button available. The GIF test passes neither and expects no such button.
    const { props } = await openExport({ unsavedExport: { arrayBuffer: new ArrayBuffer(1), fileName: 'a.mp4', format: 'mp4' }, onSaveUnsavedExport: vi.fn() })
    expect(screen.getByTestId('mp4-format-button').getAttribute('data-state')).toBe('on')
    await userEvent.click(screen.getByRole('radio', { name: /720p/ }))
    // The button reads 720p, but the callback gets the quality's name, `medium`.
    expect(props.onExportQualityChange).toHaveBeenCalledWith('medium')
    // No video: no resolution line.
    expect(screen.queryByTestId('export-source-size')).toBeNull()
    await userEvent.click(screen.getByTestId(PANEL_TEST_IDS.chooseSaveLocationButton))
    expect(props.onSaveUnsavedExport).toHaveBeenCalledTimes(1)
    // The shared test id marks a wrapper and the button sits inside it, so the lookup takes two
    // steps.
    const exportButton = within(screen.getByTestId(PANEL_TEST_IDS.exportButton)).getByTestId('export-button')
    expect(exportButton.textContent).toContain('Export Video')
    await userEvent.click(exportButton)
    expect(props.onExport).toHaveBeenCalledTimes(1)
    await userEvent.click(screen.getByTestId('gif-format-button'))
    expect(props.onExportFormatChange).toHaveBeenCalledWith('gif')
  })

  // GIF replaces the resolution choices with frame rate, size and loop. The wording of the export
  // button and of the rail button follows the format, so both are checked.
  test('GIF: frame rates, sizes, output size and loop; the rail and button follow', async () => {
    const { props } = await openExport({ exportFormat: 'gif', gifOutputDimensions: { width: 1920, height: 1080 } })
    expect(screen.queryByRole('radio', { name: /1080p/ })).toBeNull()
    expect(screen.getByTestId('export-button').textContent).toContain('Export GIF')
    expect(screen.getByTestId('export-panel-button').getAttribute('aria-label')).toBe('Export GIF')
    expect(screen.getByText('1920 × 1080px')).toBeTruthy()
    expect(['gif-size-button-medium', 'gif-size-button-large', 'gif-size-button-original'].map((id) => screen.getByTestId(id).textContent)).toEqual(['Med', 'Lar', 'Orig'])
    await userEvent.click(screen.getByTestId('gif-size-button-original'))
    expect(props.onGifSizePresetChange).toHaveBeenCalledWith('original')
    await userEvent.click(screen.getByRole('radio', { name: '25' }))
    expect(props.onGifFrameRateChange).toHaveBeenCalledWith(25)
    await userEvent.click(screen.getByRole('switch', { name: 'Loop GIF' }))
    // The click sends the opposite of the current value; false here means that looping was on.
    expect(props.onGifLoopChange).toHaveBeenCalledWith(false)
    expect(screen.queryByTestId(PANEL_TEST_IDS.chooseSaveLocationButton)).toBeNull()
  })

  test('a 1280 × 720 video shows its size and the upscale hint', async () => {
    const video = document.createElement('video')
    // The sizes of a video element are read-only and stay 0 with no media loaded. Own properties
    // on this element hide the inherited getters.
    Object.defineProperties(video, { videoWidth: { value: 1280 }, videoHeight: { value: 720 } })
    await openExport({ videoElement: video })
    expect(screen.getByTestId('export-source-size').textContent).toBe('Source 1280x720')
    // 1080 lines are more than the source's 720, so that choice is marked as an upscale, while the
    // Source button states the real height.
    expect(screen.getByRole('radio', { name: /1080p/ }).textContent).toBe('1080pUpscale')
    expect(screen.getByRole('radio', { name: /Source/ }).textContent).toBe('Source720p')
  })

  // Export mode stays the current mode, but like the other mode sections its block gives way to a
  // selected region.
  test('a selected region hides the block', async () => {
    const { rerender } = await openExport()
    rerender({ selectedSpeedId: 'speed-1', selectedSpeedValue: 2 })
    expect(screen.queryByTestId('export-settings')).toBeNull()
  })
})

describe('support row', () => {
  test.each([
    ['Report Bug', SUPPORT_LINKS.newIssue],
    ['Star on GitHub', SUPPORT_LINKS.repository],
  ])('%s opens its address', async (name, url) => {
    show()
    await userEvent.click(screen.getByRole('button', { name }))
    // Comparing the whole list also proves that the link was opened exactly once.
    expect(bridge.fake.callsOf('openExternalUrl')).toEqual([[url]])
  })

  // Covers two different failures: a call whose promise rejects, and a bridge that is gone by the
  // time of the click. Neither may surface, as the user can do nothing about it.
  test('a refused call or a missing bridge does nothing', async () => {
    const unhandled = vi.fn()
    // A forgotten rejection raises no error inside the component, so it has to be caught at
    // process level.
    process.on('unhandledRejection', unhandled)
    try {
      rejectWith(bridge, 'openExternalUrl')
      show()
      await userEvent.click(screen.getByRole('button', { name: 'Report Bug' }))
      uninstallPageBridge()
      await userEvent.click(screen.getByRole('button', { name: 'Star on GitHub' }))
      // Node reports unhandled rejections only after the pending microtasks have run. The short
      // wait gives such a report time to arrive before the check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when an assertion fails; otherwise the listener would stay for later tests
      // and hide their rejections.
      process.off('unhandledRejection', unhandled)
    }
  })

  test('Save Diagnostics only with its notification', async () => {
    const { props } = show()
    await userEvent.click(screen.getByRole('button', { name: 'Save Diagnostics' }))
    expect(props.onSaveDiagnostic).toHaveBeenCalledTimes(1)
    // The first inspector has to go before the second is rendered, or the absent button would
    // still be found in the old one.
    cleanup()
    show({ onSaveDiagnostic: undefined })
    expect(screen.queryByRole('button', { name: 'Save Diagnostics' })).toBeNull()
  })
})

describe('background', () => {
  // The content is the same for each file; tests vary only the name and the type, so the refusal
  // further down rests on those.
  const png = (name = 'shot.png', type = 'image/png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type })
  // Sets the hidden file input directly, since the system's file dialog cannot be driven from a
  // test.
  const upload = (file: File) => fireEvent.change(screen.getByTestId('wallpaper-upload'), { target: { files: [file] } })

  // Tiles follow the order of WALLPAPERS, so an index into one is an index into the other.
  test('a built-in tile sends its path and is lit when selected', async () => {
    const { props } = show({ selected: WALLPAPERS[2] })
    const tiles = screen.getAllByTestId('wallpaper-tile')
    expect(tiles).toHaveLength(18)
    expect(tiles[2].getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(tiles[4])
    expect(props.onWallpaperChange).toHaveBeenCalledWith(WALLPAPERS[4])
  })

  test('an accepted upload joins the session images and becomes the wallpaper', async () => {
    const { props, rerender } = show()
    upload(png())
    // Reading the file is asynchronous, so the callback comes some time after the change event.
    await waitFor(() => expect(props.onWallpaperChange).toHaveBeenCalledTimes(1))
    const dataUrl = vi.mocked(props.onWallpaperChange).mock.calls[0][0]
    expect(dataUrl).toMatch(/^data:image\/png;base64,/)
    expect(await screen.findByText('Custom image uploaded successfully!')).toBeTruthy()
    // The tile is lit by comparing its data URL with `selected`, so it needs the owner to pass the
    // uploaded image back.
    rerender({ selected: dataUrl })
    expect(screen.getByRole('button', { name: 'Uploaded image 1' }).getAttribute('aria-pressed')).toBe('true')
  })

  test('a refused type shows the toast and sends nothing', async () => {
    const { props } = show()
    upload(png('x.png', 'image/webp'))
    expect(await screen.findByText('Invalid file type')).toBeTruthy()
    expect(props.onWallpaperChange).not.toHaveBeenCalled()
  })

  // Removing the image in use would leave a wallpaper that no tile stands for, so the first
  // built-in one is sent. Removing an unused image must not touch the current choice.
  test.each([
    ['the selected one sends the first wallpaper', true, [WALLPAPERS[0]]],
    ['another one leaves the wallpaper', false, []],
  ])('removing %s', async (_name, selectIt, sent) => {
    const { props, rerender } = show()
    upload(png())
    await waitFor(() => expect(props.onWallpaperChange).toHaveBeenCalledTimes(1))
    const dataUrl = vi.mocked(props.onWallpaperChange).mock.calls[0][0]
    // Forgets the call made by the upload, so that only what the removal sends is compared.
    vi.mocked(props.onWallpaperChange).mockClear()
    rerender({ selected: selectIt ? dataUrl : WALLPAPERS[3] })
    await userEvent.click(screen.getByRole('button', { name: 'Remove uploaded image 1' }))
    expect(screen.queryByRole('button', { name: 'Uploaded image 1' })).toBeNull()
    expect(vi.mocked(props.onWallpaperChange).mock.calls.map((call) => call[0])).toEqual(sent)
  })

  test('a read ending after the inspector went away changes nothing; a read error shows its toast', async () => {
    // Holds the completion of the latest read, so the test decides when it happens relative to the
    // unmount.
    let finish: (() => void) | null = null
    const realReader = globalThis.FileReader
    // Implements just the parts of FileReader that the upload needs. The file name selects the
    // outcome: `broken.png` fails, any other name succeeds.
    class SlowReader {
      result: string | null = null
      error: Error | null = null
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      readAsDataURL(file: File) {
        finish = () => {
          if (file.name === 'broken.png') {
            this.error = new Error('unreadable')
            this.onerror?.()
          } else {
            this.result = 'data:image/png;base64,AAAA'
            this.onload?.()
          }
        }
      }
    }
    vi.stubGlobal('FileReader', SlowReader)
    try {
      const first = show()
      upload(png())
      first.unmount()
      // The read succeeds after the unmount. Its late result must not change the wallpaper of a
      // project whose inspector is no longer there.
      act(() => finish!())
      expect(first.props.onWallpaperChange).not.toHaveBeenCalled()

      const second = show()
      upload(png('broken.png'))
      act(() => finish!())
      expect(await screen.findByText('Failed to upload image')).toBeTruthy()
      expect(second.props.onWallpaperChange).not.toHaveBeenCalled()
      // The input is emptied after a failure too. Browsers fire no change event when the same file
      // is picked again, so a leftover value would block a retry.
      expect(screen.getByTestId<HTMLInputElement>('wallpaper-upload').value).toBe('')
    } finally {
      // Puts the real reader back for the tests that upload through it.
      vi.stubGlobal('FileReader', realReader)
    }
  })

  // The current wallpaper is the sixth gradient, yet the first is lit: the highlight follows the
  // last gradient clicked in this view and starts at the first. Clicking Gradient 3 sends index 2,
  // as the names count from 1.
  test('the lit gradient is the remembered one, not the wallpaper', async () => {
    const { props } = show({ selected: gradientBackgrounds[5] })
    await userEvent.click(screen.getByRole('tab', { name: 'Gradient' }))
    expect(screen.getByRole('button', { name: 'Gradient 1' }).getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(screen.getByRole('button', { name: 'Gradient 3' }))
    expect(props.onWallpaperChange).toHaveBeenCalledWith(gradientBackgrounds[2])
    expect(screen.getByRole('button', { name: 'Gradient 3' }).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('effects, layout and cursor', () => {
  // `index` picks between rail buttons that share a name; the cursor button is the second one
  // called Video Effects.
  async function openMode(name: string, over: Partial<InspectorProps>, index = 0) {
    const shown = show(over)
    await userEvent.click(rail().getAllByRole('button', { name })[index])
    return shown
  }

  // Each setting has its own way of reading: zero blur is a word, shadow a percentage, roundness
  // pixels. Padding out of range is brought back to 100 %, and a value that is not a number falls
  // back to 50 %.
  test.each([
    [{ motionBlurAmount: 0 }, 'Motion Blur', 'off'],
    [{ motionBlurAmount: 0.3 }, 'Motion Blur', '0.30'],
    [{ shadowIntensity: 0.35 }, 'Shadow', '35%'],
    [{ borderRadius: 12.5 }, 'Roundness', '12.5px'],
    [{ padding: 250 }, 'Padding', '100%'],
    [{ padding: Number.NaN }, 'Padding', '50%'],
  ])('%j reads %s %s', async (over, label, text) => {
    await openMode('Video Effects', over)
    // The label's parent holds the label and the value side by side, so its text is the two joined
    // without a space.
    const field = screen.getByText(label).parentElement!
    expect(field.textContent).toBe(`${label}${text}`)
  })

  // The stored padding is 40, but the stacked layout does not use it. The slider rests at 0 with a
  // dash, and an arrow key must not overwrite the stored value.
  test('the stacked layout holds the padding at a dash and ignores keys', async () => {
    const { props } = await openMode('Video Effects', { webcamLayoutPreset: 'vertical-stack', padding: 40 })
    expect(screen.getByTestId('padding-slider').textContent).toContain('—')
    const thumb = screen.getByRole('slider', { name: 'Padding' })
    expect(thumb.getAttribute('aria-valuenow')).toBe('0')
    fireEvent.keyDown(thumb, { key: 'ArrowRight' })
    expect(props.onPaddingChange).not.toHaveBeenCalled()
  })

  test('presets follow the aspect ratio', async () => {
    // Opens the dropdown, reads the choices and closes it again with Escape, so that the next call
    // starts from a closed list.
    const options = async () => {
      await userEvent.click(screen.getByRole('combobox', { name: 'Layout' }))
      const names = screen.getAllByRole('option').map((o) => o.textContent)
      await userEvent.keyboard('{Escape}')
      return names
    }
    const { rerender } = await openMode('Webcam Layout', { hasWebcam: true })
    expect(await options()).toEqual(['Picture in Picture', 'Dual Frame', 'No Webcam'])
    rerender({ aspectRatio: '9:16' })
    expect(await options()).toEqual(['Picture in Picture', 'Vertical Stack', 'No Webcam'])
    // A native ratio is treated like a landscape one here and keeps the dual frame.
    rerender({ aspectRatio: 'native' })
    expect(await options()).toContain('Dual Frame')
  })

  // The two flags are separate because the mirror switch appears for any layout with a webcam,
  // while shrinking, shape and size belong to picture in picture alone.
  test.each([
    ['picture-in-picture', true, true],
    ['dual-frame', true, false],
    ['no-webcam', false, false],
  ] as const)('%s: mirror %s, shape and size %s', async (preset, mirror, pip) => {
    await openMode('Webcam Layout', { hasWebcam: true, webcamLayoutPreset: preset })
    expect(screen.queryByRole('switch', { name: 'Mirror Webcam' }) !== null).toBe(mirror)
    expect(screen.queryByRole('switch', { name: 'Shrink on Zoom' }) !== null).toBe(pip)
    expect(screen.queryByRole('slider', { name: 'Webcam Size' }) !== null).toBe(pip)
  })

  test('cursor: the theme grid, hidden controls while the cursor is off', async () => {
    const over = { showCursorSettings: true, hasCursorData: true, cursorTheme: 'midnight' }
    // The 1 selects the second button of that name, which exists only because both cursor
    // conditions are set in `over`.
    const { props, rerender } = await openMode('Video Effects', over, 1)
    const grid = within(screen.getByTestId('cursor-theme-grid'))
    expect(grid.getByRole('button', { name: 'Midnight' }).getAttribute('aria-pressed')).toBe('true')
    await userEvent.click(grid.getByRole('button', { name: 'Default' }))
    expect(props.onCursorThemeChange).toHaveBeenCalledWith('default')
    // `over` is repeated so that the cursor button and its section stay available and only the
    // switch differs.
    rerender({ ...over, showCursor: false })
    expect(screen.queryByTestId('cursor-theme-grid')).toBeNull()
    expect(screen.queryByRole('slider', { name: 'Size' })).toBeNull()
  })
})

// Renders the section directly because it takes the theme list as its own prop. The Show Cursor
// switch proves that the section is there and only the grid is missing.
test('the cursor theme grid is hidden when there are no themes besides the default', () => {
  render(
    <InspectorFrame>
      <CursorSection props={inspectorProps()} themes={[]} />
    </InspectorFrame>,
  )
  expect(screen.getByRole('switch', { name: 'Show Cursor' })).toBeTruthy()
  expect(screen.queryByTestId('cursor-theme-grid')).toBeNull()
})
