// Props and mounting of the inspector for page tests; never imported by page code.

import { render } from '@testing-library/react'
import { vi } from 'vitest'
import { DEFAULT_CURSOR_SETTINGS, DEFAULT_TEXT_STYLE, FULL_CROP_REGION, WALLPAPERS } from '../../../engine/model/index.ts'
import type { AnnotationRegion } from '../../../engine/model/index.ts'
import { ShellTestFrame } from '../../../services/testing/index.ts'
import { ShortcutsProvider } from '../../../services/index.ts'
import type { ReactNode } from 'react'
import { SettingsInspector } from '../SettingsInspector.tsx'
import type { SettingsInspectorOwnProps } from '../SettingsInspector.tsx'

/**
 * Lets tests take the props type and the builder from one place.
 */
export type InspectorProps = SettingsInspectorOwnProps

/** Every notification a spy, values as a fresh editor holds them. */
export function inspectorProps(over: Partial<InspectorProps> = {}): InspectorProps {
  // Makes a new spy per call, so each callback keeps its own call list and no count carries over
  // between tests.
  const fn = () => vi.fn()
  // The overrides are spread last, so they win over the defaults, even a key given as undefined.
  // The crop region is copied, so a test that changes it leaves the shared constant alone.
  // Optional inputs such as videoElement and showCursorSettings are absent unless a test passes
  // them.
  return {
    selected: WALLPAPERS[0],
    onWallpaperChange: fn(),
    shadowIntensity: 0,
    onShadowChange: fn(),
    onShadowCommit: fn(),
    showBlur: false,
    onBlurChange: fn(),
    showTrimWaveform: false,
    onTrimWaveformChange: fn(),
    motionBlurAmount: 0,
    onMotionBlurChange: fn(),
    onMotionBlurCommit: fn(),
    borderRadius: 0,
    onBorderRadiusChange: fn(),
    onBorderRadiusCommit: fn(),
    padding: 50,
    onPaddingChange: fn(),
    onPaddingCommit: fn(),
    cropRegion: { ...FULL_CROP_REGION },
    onCropChange: fn(),
    aspectRatio: '16:9',
    hasWebcam: false,
    webcamLayoutPreset: 'picture-in-picture',
    onWebcamLayoutPresetChange: fn(),
    webcamMaskShape: 'rectangle',
    onWebcamMaskShapeChange: fn(),
    webcamMirrored: false,
    onWebcamMirroredChange: fn(),
    webcamReactiveZoom: true,
    onWebcamReactiveZoomChange: fn(),
    webcamSizePreset: 25,
    onWebcamSizePresetChange: fn(),
    onWebcamSizePresetCommit: fn(),
    exportQuality: 'good',
    onExportQualityChange: fn(),
    exportFormat: 'mp4',
    onExportFormatChange: fn(),
    gifFrameRate: 15,
    onGifFrameRateChange: fn(),
    gifLoop: true,
    onGifLoopChange: fn(),
    gifSizePreset: 'medium',
    onGifSizePresetChange: fn(),
    gifOutputDimensions: { width: 1280, height: 720 },
    onExport: fn(),
    onExportPanelOpen: fn(),
    onSaveDiagnostic: fn(),
    showCursor: DEFAULT_CURSOR_SETTINGS.show,
    onShowCursorChange: fn(),
    cursorSize: DEFAULT_CURSOR_SETTINGS.size,
    onCursorSizeChange: fn(),
    cursorSmoothing: DEFAULT_CURSOR_SETTINGS.smoothing,
    onCursorSmoothingChange: fn(),
    cursorMotionBlur: DEFAULT_CURSOR_SETTINGS.motionBlur,
    onCursorMotionBlurChange: fn(),
    cursorClickBounce: DEFAULT_CURSOR_SETTINGS.clickBounce,
    onCursorClickBounceChange: fn(),
    cursorClipToBounds: DEFAULT_CURSOR_SETTINGS.clipToBounds,
    onCursorClipToBoundsChange: fn(),
    cursorTheme: DEFAULT_CURSOR_SETTINGS.theme,
    onCursorThemeChange: fn(),
    ...over,
  }
}

/** Page frame and shortcut service, as the editor page draws them. */
export function InspectorFrame({ children }: { children?: ReactNode }) {
  // The browser tests wrap their own elements in this frame, while showInspector below uses it for
  // its first render and its later ones.
  return (
    <ShellTestFrame>
      <ShortcutsProvider>{children}</ShortcutsProvider>
    </ShellTestFrame>
  )
}

export function textAnnotation(id: string, content = 'Hi'): AnnotationRegion {
  // A one-second text region starting at 0, with content and textContent holding the same string.
  // The default style is copied, so changing one annotation's style does not reach the next one.
  return { id, startMs: 0, endMs: 1000, type: 'text', content, textContent: content, position: { x: 10, y: 10 }, size: { width: 30, height: 20 }, style: { ...DEFAULT_TEXT_STYLE }, zIndex: 1 }
}

/** Renders the inspector in its frame; `rerender` keeps the first props and lays the new ones over them. */
export function showInspector(over: Partial<InspectorProps> = {}) {
  const props = inspectorProps(over)
  // The later render below must keep this same nesting. React then updates the mounted inspector
  // instead of replacing it, and its own state, such as an opened export panel, survives.
  const view = render(
    <InspectorFrame>
      <SettingsInspector {...props} />
    </InspectorFrame>,
  )
  // Overrides do not add up over calls: each starts again from the first props. After rerender({
  // padding: 10 }), a rerender({ showBlur: true }) shows the first padding again.
  const rerender = (next: Partial<InspectorProps>) =>
    view.rerender(
      <InspectorFrame>
        <SettingsInspector {...props} {...next} />
      </InspectorFrame>,
    )
  return { props, rerender, unmount: view.unmount }
}
