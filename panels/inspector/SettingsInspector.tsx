/*
 * Renders the editor's side bar, which shows either the panel of a selected annotation, the
 * sections of selected zoom, trim or speed regions, or the section of the current rail mode.
 * Selection arrives through props and wins over the mode, which comes from a view state also
 * handed to the background section and the crop dialog. Edits leave through callbacks in the
 * props, so no region data is kept here. The video element and crop are turned into a source size
 * for the export settings. All hooks run ahead of the early return for an annotation, because
 * React needs the same hooks on each render.
 */
import { AudioWaveform, Crop, Gauge, Image, MousePointer2, PictureInPicture2, Scissors, Share, Sparkles, ZoomIn } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import type { ComponentType, ReactNode } from 'react'
import { TooltipHint, useScopedT } from '../../services/index.ts'
import { AnnotationSettingsPanel } from '../annotation/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { BackgroundSection } from './BackgroundSection.tsx'
import { cx } from '../controls/index.ts'
import { SectionHeading } from './controls.tsx'
import { CropModal } from './CropModal.tsx'
import { EffectsSection, TimelineSection } from './EffectsSections.tsx'
import { exportSourceSize } from './export-source.ts'
import type { ExportSourceSize } from './export-source.ts'
import { ExportSettings, exportButtonLabelKey } from './ExportSettings.tsx'
import { CursorSection, LayoutSection } from './LayoutCursorSections.tsx'
import { ShortcutsHelpPopover } from './ShortcutsHelpPopover.tsx'
import { SpeedSection, TrimSection } from './SpeedTrimSections.tsx'
import { SupportRow } from './SupportRow.tsx'
import { useInspectorViewState } from './use-inspector-view-state.ts'
import type { InspectorMode } from './use-inspector-view-state.ts'
import { ZoomSection } from './ZoomSection.tsx'

/**
 * Adds one optional callback to the shared props; the inspector hands it to the crop dialog
 * untouched.
 */
export type SettingsInspectorOwnProps = SettingsInspectorProps & {
  /** Ends one crop edit where the editor groups crop changes into one undo step. */
  onCropCommit?: () => void
}

type Icon = ComponentType<{ size?: number; className?: string }>

/**
 * Export is left out of the key type, so code that looks up an icon must handle that mode first. A
 * new mode fails to compile until it gets an entry here.
 */
const MODE_ICONS: Record<Exclude<InspectorMode, 'export'>, Icon> = {
  background: Image,
  effects: Sparkles,
  layout: PictureInPicture2,
  timeline: AudioWaveform,
  cursor: MousePointer2,
}

/** The cropped source size, following the video as it loads or changes size. */
function useSourceSize(video: HTMLVideoElement | null | undefined, crop: SettingsInspectorProps['cropRegion']): ExportSourceSize | null {
  // A video without metadata reports 0 by 0, and a missing video is given the same start value.
  const [size, setSize] = useState(() => ({ width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 }))
  // Depends on the element alone, so a swapped video drops the old listeners and gets new ones.
  // Crop changes need no listener, since the crop is applied during render.
  useEffect(() => {
    if (!video) return
    const read = () => setSize({ width: video.videoWidth, height: video.videoHeight })
    // Reads once straight away, because the metadata may have loaded before this effect ran and
    // that event would not come again.
    read()
    video.addEventListener('loadedmetadata', read)
    video.addEventListener('resize', read)
    return () => {
      video.removeEventListener('loadedmetadata', read)
      video.removeEventListener('resize', read)
    }
  }, [video])
  // Null means there is no video element. An element that is still loading goes on to
  // exportSourceSize with zeros instead.
  return video ? exportSourceSize({ videoWidth: size.width, videoHeight: size.height }, crop) : null
}

/**
 * Uses aria-disabled instead of the disabled attribute, so a blocked button can still take focus
 * and pointer events for its hint. The browser therefore does not stop clicks, and the click
 * handler has to check the flag itself.
 */
function RailButton({ label, icon: Icon, active, disabled, onClick, testId }: { label: string; icon: Icon; active: boolean; disabled?: boolean; onClick: () => void; testId?: string }) {
  return (
    <TooltipHint content={label} side="left">
      <button
        type="button"
        aria-label={label}
        aria-pressed={active}
        aria-disabled={disabled || undefined}
        data-testid={testId}
        onClick={() => !disabled && onClick()}
        className={cx(
          'flex size-8 shrink-0 items-center justify-center rounded-lg transition-colors',
          disabled ? 'text-zinc-700' : active ? 'bg-[#34B27B]/15 text-[#34B27B]' : 'text-zinc-400 hover:bg-white/5 hover:text-zinc-100',
        )}
      >
        <Icon size={16} />
      </button>
    </TooltipHint>
  )
}

/** The editor's side bar: mode rail, header, region or mode section, export block and support row. */
export function SettingsInspector(props: SettingsInspectorOwnProps) {
  const t = useScopedT('settings')
  const view = useInspectorViewState(props.onWallpaperChange)
  const source = useSourceSize(props.videoElement, props.cropRegion)
  const { mode, setMode } = view
  const content = useRef<HTMLDivElement>(null)
  // A selected region replaces the mode section, so export mode alone does not mean that the
  // export block is on screen.
  const exportShown = mode === 'export' && !props.selectedZoomId && !props.selectedTrimId && !props.selectedSpeedId
  // Runs when the export block appears, not on each render, so later scrolling by the user is left
  // alone. Effects run after the commit, so the button can already be queried. While an annotation
  // panel is shown the ref is null and the call does nothing.
  useEffect(() => {
    // In a very short pane the export button may start below the fold; bring it into view, no further.
    if (exportShown) content.current?.querySelector('[data-testid="export-button"]')?.scrollIntoView({ block: 'nearest' })
  }, [exportShown])

  // The panel needs all four of these callbacks, and this check is what makes the non-null
  // assertions below hold. If one is missing, or the id matches no region, the result is undefined
  // and the normal inspector is rendered.
  const annotation =
    props.selectedAnnotationId && props.onAnnotationContentChange && props.onAnnotationTypeChange && props.onAnnotationStyleChange && props.onAnnotationDelete
      ? props.annotationRegions?.find((region) => region.id === props.selectedAnnotationId)
      : undefined
  if (annotation) {
    const id = annotation.id
    // These two callbacks are optional. Holding them in constants lets TypeScript keep the
    // narrowing inside the closures, and an absent one is passed on as undefined rather than as a
    // function that does nothing.
    const figure = props.onAnnotationFigureDataChange
    const duplicate = props.onAnnotationDuplicate
    return (
      <aside data-testid={PANEL_TEST_IDS.settingsInspector} className="flex h-full min-h-0 flex-col bg-zinc-900/80 text-zinc-100">
        <div className="min-h-0 flex-1 overflow-y-auto">
          <AnnotationSettingsPanel
            annotation={annotation}
            onContentChange={(content) => props.onAnnotationContentChange!(id, content)}
            onTypeChange={(type) => props.onAnnotationTypeChange!(id, type)}
            onStyleChange={(style) => props.onAnnotationStyleChange!(id, style)}
            onFigureDataChange={figure && ((data) => figure(id, data))}
            onDuplicate={duplicate && (() => duplicate(id))}
            onDelete={() => props.onAnnotationDelete!(id)}
          />
        </div>
        {/* The same insets as the mode footer, so the row stays put when an annotation is selected. */}
        <footer className="shrink-0 border-t border-white/5 px-3 pt-3 pb-1.5">
          <SupportRow onSaveDiagnostic={props.onSaveDiagnostic} />
        </footer>
      </aside>
    )
  }

  const regionSelected = Boolean(props.selectedZoomId || props.selectedTrimId || props.selectedSpeedId)
  // The two flags default in opposite ways: an omitted showCursorSettings counts as on, while
  // hasCursorData must be exactly true.
  const cursorShown = props.showCursorSettings !== false && props.hasCursorData === true
  const exportLabel = t(exportButtonLabelKey(props.exportFormat))
  const modeTitle: Record<InspectorMode, string> = {
    background: t('background.title'),
    effects: t('effects.title'),
    layout: t('layout.title'),
    timeline: t('timeline.title'),
    cursor: t('effects.title'),
    export: exportLabel,
  }
  // With several ids set, zoom wins over speed and speed over trim. For example, a speed and a
  // trim id together give the speed title. The icon below follows the same order, so change both
  // together.
  const title = props.selectedZoomId
    ? t('zoom.level')
    : props.selectedSpeedId
      ? t('speed.playbackSpeed')
      : props.selectedTrimId
        ? t('trim.deleteRegion')
        : modeTitle[mode]
  // The export test must come before the lookup, since MODE_ICONS has no entry for that mode.
  const HeaderIcon: Icon = props.selectedZoomId ? ZoomIn : props.selectedSpeedId ? Gauge : props.selectedTrimId ? Scissors : mode === 'export' ? Share : MODE_ICONS[mode]

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the section and lose its state.
  const modeSection = (): ReactNode => {
    const section = (icon: Icon, heading: string, body: ReactNode) => (
      <section className="flex flex-col gap-3" data-testid={`${mode}-section`}>
        <SectionHeading icon={icon} title={heading} />
        {body}
      </section>
    )
    switch (mode) {
      case 'layout':
        // The rail only blocks the button, so the mode can still be layout once the webcam is
        // gone; the body is then empty.
        return props.hasWebcam ? section(PictureInPicture2, t('layout.title'), <LayoutSection props={props} />) : null
      case 'effects':
        return section(Sparkles, t('effects.title'), <EffectsSection props={props} />)
      case 'cursor':
        // Covers a mode that is still cursor after its rail button has been hidden.
        return cursorShown ? section(MousePointer2, t('effects.title'), <CursorSection props={props} />) : null
      case 'background':
        return section(Image, t('background.title'), <BackgroundSection selected={props.selected} onWallpaperChange={props.onWallpaperChange} view={view} />)
      case 'timeline':
        return section(AudioWaveform, t('timeline.title'), <TimelineSection props={props} />)
      // Returned without the shared section wrapper, so it gets no heading or test id from here.
      case 'export':
        return <ExportSettings props={props} source={source} />
    }
  }

  // No button reads as pressed while a region is selected, because the body then shows that region
  // and not the mode.
  const railMode = (button: InspectorMode, label: string, options: { disabled?: boolean; testId?: string; onClick?: () => void } = {}) => (
    <RailButton
      key={button}
      label={label}
      icon={button === 'export' ? Share : MODE_ICONS[button]}
      active={mode === button && !regionSelected}
      disabled={options.disabled}
      testId={options.testId}
      onClick={options.onClick ?? (() => setMode(button))}
    />
  )

  return (
    <aside data-testid={PANEL_TEST_IDS.settingsInspector} className="flex h-full min-h-0 flex-col overflow-y-auto bg-zinc-900/80 text-zinc-100">
      {/* Room for the whole rail; a shorter pane scrolls the inspector as one. */}
      <div className="flex min-h-[272px] flex-1">
        <nav aria-label="Inspector modes" className="flex w-11 shrink-0 flex-col items-center gap-1 border-r border-white/5 py-2">
          {railMode('background', t('background.title'))}
          {railMode('effects', t('effects.title'))}
          {railMode('layout', t('layout.title'), { disabled: !props.hasWebcam })}
          {railMode('timeline', t('timeline.title'))}
          {cursorShown && railMode('cursor', t('effects.title'))}
          <RailButton label={t('crop.cropVideo')} icon={Crop} active={false} onClick={() => view.setCropOpen(!view.cropOpen)} testId="crop-button" />
          <div className="mt-auto">
            {railMode('export', exportLabel, {
              testId: 'export-panel-button',
              // This handler replaces the default one in railMode, so it has to set the mode
              // itself before it tells the host that the panel opened.
              onClick: () => {
                setMode('export')
                props.onExportPanelOpen?.()
              },
            })}
          </div>
        </nav>
        <div className="flex min-w-0 flex-1 flex-col">
          <header className="flex h-11 shrink-0 items-center justify-between gap-2 border-b border-white/5 px-3">
            <h2 className="flex min-w-0 items-center gap-2 text-sm font-semibold text-zinc-100" data-testid="inspector-title">
              <HeaderIcon size={15} className="shrink-0 text-zinc-400" />
              <span className="truncate" title={title}>{title}</span>
            </h2>
            <ShortcutsHelpPopover />
          </header>
          <div ref={content} className="min-h-0 flex-1 overflow-y-auto px-3 py-3">
            <div className="flex flex-col gap-5">
              {props.selectedZoomDepth ? <ZoomSection props={props} /> : null}
              {props.selectedTrimId ? <TrimSection props={props} /> : null}
              {props.selectedSpeedId ? <SpeedSection props={props} /> : null}
              {!regionSelected && modeSection()}
            </div>
          </div>
        </div>
      </div>
      <footer className="flex shrink-0 flex-col gap-2 border-t border-white/5 px-3 pt-3 pb-1.5">
        <SupportRow onSaveDiagnostic={props.onSaveDiagnostic} />
      </footer>
      {view.cropOpen && props.cropRegion && props.onCropChange && (
        <CropModal view={view} cropRegion={props.cropRegion} onCropChange={props.onCropChange} onCropCommit={props.onCropCommit} videoElement={props.videoElement} />
      )}
    </aside>
  )
}
