/*
 * Frames the settings of one annotation: a header, three tabs and a footer with Duplicate and
 * Delete. Annotation values are not held here; the tabs read them from `annotation` and report
 * edits through callbacks, so the screen changes once the parent passes an updated region back.
 * The open tab is `annotation.type` itself, which means that picking a tab asks the parent to
 * change the type. The only local state is the custom font list, read at mount and again after a
 * font is added.
 */
import { Tabs } from 'radix-ui'
import { ArrowRight, Copy, Image, Trash2, Type } from 'lucide-react'
import { useCallback, useState } from 'react'
import type { ComponentType } from 'react'
import type { AnnotationTextStyle, AnnotationType } from '../../engine/model/index.ts'
import { loadCustomFontList, useScopedT } from '../../services/index.ts'
import type { CustomFont } from '../../services/index.ts'
import type { AnnotationSettingsPanelProps } from '../contracts.ts'
import { cx } from '../controls/index.ts'
import { FigureTab } from './FigureTab.tsx'
import { ImageTab } from './ImageTab.tsx'
import { TextTab } from './TextTab.tsx'

/**
 * The annotation types that have a tab. For a region of any other type no trigger matches, so no
 * tab is lit and no tab content is shown.
 */
type PanelTab = Extract<AnnotationType, 'text' | 'image' | 'figure'>

/**
 * Drives both the row of triggers and `isPanelTab`. A new entry also needs its own `Tabs.Content`
 * below, or its tab opens empty.
 */
const TABS: readonly { value: PanelTab; labelKey: string; icon: ComponentType<{ size?: number }> }[] = [
  { value: 'text', labelKey: 'annotation.typeText', icon: Type },
  { value: 'image', labelKey: 'annotation.typeImage', icon: Image },
  { value: 'figure', labelKey: 'annotation.typeArrow', icon: ArrowRight },
]

/**
 * Radix reports the chosen tab as a plain string; this check narrows it to a known type without a
 * cast.
 */
const isPanelTab = (value: string): value is PanelTab => TABS.some((tab) => tab.value === value)

/** Edits the selected text, image or arrow annotation; every change leaves at once as a notification. */
export function AnnotationSettingsPanel({ annotation, onContentChange, onTypeChange, onStyleChange, onFigureDataChange, onDuplicate, onDelete }: AnnotationSettingsPanelProps) {
  const t = useScopedT('settings')
  // The loader is passed as a function so that it runs on the first render and not on every later
  // one.
  const [customFonts, setCustomFonts] = useState<CustomFont[]>(() => loadCustomFontList())

  const fontAdded = useCallback(
    (font: CustomFont) => {
      // Rereads the stored list instead of appending, so the select shows what was really saved.
      // The font must therefore be in storage before this is called.
      setCustomFonts(loadCustomFontList())
      // Sends the family name alone, the same string the font's select item uses as its value, so
      // the new font shows as selected once the parent applies it.
      onStyleChange({ fontFamily: font.fontFamily } satisfies Partial<AnnotationTextStyle>)
    },
    [onStyleChange],
  )

  // Radix unmounts the content of a closed tab, so state inside a tab is lost on switching; the
  // font list lives in this component and survives. Duplicate is disabled when its callback is
  // absent, while Delete has no such state.
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="annotation-settings-panel">
      <div className="min-h-0 flex-1 overflow-y-auto px-4 pt-4 pb-3">
        <header className="mb-4 flex flex-col gap-0.5">
          <span className="text-[10px] font-semibold tracking-wider text-[#34B27B] uppercase">{t('annotation.active')}</span>
          <h2 className="text-sm font-semibold text-zinc-100">{t('annotation.title')}</h2>
        </header>
        <Tabs.Root value={annotation.type} onValueChange={(value) => isPanelTab(value) && onTypeChange(value)}>
          <Tabs.List className="mb-4 grid grid-cols-3 gap-1 rounded-lg border border-white/10 bg-black/30 p-0.5">
            {TABS.map(({ value, labelKey, icon: Icon }) => (
              <Tabs.Trigger
                key={value}
                value={value}
                data-testid={`annotation-tab-${value}`}
                className={cx(
                  'flex h-7 items-center justify-center gap-1.5 rounded-md text-xs font-medium text-zinc-400 transition-colors outline-none',
                  'hover:text-zinc-100 focus-visible:ring-2 focus-visible:ring-[#34B27B]/50 data-[state=active]:bg-[#34B27B] data-[state=active]:text-white',
                )}
              >
                <Icon size={13} />
                {t(labelKey)}
              </Tabs.Trigger>
            ))}
          </Tabs.List>
          <Tabs.Content value="text" className="outline-none">
            <TextTab annotation={annotation} customFonts={customFonts} onContentChange={onContentChange} onStyleChange={onStyleChange} onFontAdded={fontAdded} />
          </Tabs.Content>
          <Tabs.Content value="image" className="outline-none">
            <ImageTab content={annotation.content} onContentChange={onContentChange} />
          </Tabs.Content>
          <Tabs.Content value="figure" className="outline-none">
            <FigureTab figureData={annotation.figureData} onFigureDataChange={onFigureDataChange} />
          </Tabs.Content>
        </Tabs.Root>
      </div>
      <footer className="grid shrink-0 grid-cols-2 gap-2 border-t border-white/5 px-4 py-3">
        <button
          type="button"
          disabled={!onDuplicate}
          onClick={onDuplicate}
          data-testid="annotation-duplicate"
          className="flex h-8 items-center justify-center gap-1.5 rounded-lg border border-white/10 text-xs font-medium text-zinc-300 transition-colors hover:bg-white/5 hover:text-zinc-100 disabled:pointer-events-none disabled:opacity-40"
        >
          <Copy size={13} /> Duplicate
        </button>
        <button
          type="button"
          onClick={onDelete}
          data-testid="annotation-delete"
          className="flex h-8 items-center justify-center gap-1.5 rounded-lg border border-red-500/30 bg-red-500/10 text-xs font-medium text-red-400 transition-colors hover:bg-red-500/20 hover:text-red-300"
        >
          <Trash2 size={13} /> {t('annotation.deleteAnnotation')}
        </button>
      </footer>
    </div>
  )
}
