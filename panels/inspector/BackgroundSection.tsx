/*
 * Lets the user pick the frame's background as an image, a plain colour or a gradient, one tab for
 * each. Whatever the kind, the choice leaves through the same onWallpaperChange callback as a
 * string: an image path or source, a colour or a CSS gradient. The view object holds what the
 * parent's value cannot: the uploaded images and the last colour and gradient picked. Image tiles
 * light up by comparing with selected, while the other two tabs show the remembered values.
 */
import { Tabs } from 'radix-ui'
import { ImagePlus, X } from 'lucide-react'
import { useRef } from 'react'
import { WALLPAPERS, resolveWallpaperImageUrl } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import { ColorPickerPanel, cx, quietButtonClass, standardColorPalette } from '../controls/index.ts'
import { gradientBackgrounds } from './gradients.ts'
import { UPLOAD_ACCEPT } from './inspector-rules.ts'
import type { InspectorViewState } from './use-inspector-view-state.ts'

/**
 * A path that cannot be resolved is used as it stands, so one bad wallpaper does not stop the
 * whole grid from rendering.
 */
function wallpaperUrl(path: string): string {
  try {
    return resolveWallpaperImageUrl(path)
  } catch {
    return path
  }
}

/**
 * Shared by the image and gradient tiles, so a chosen tile looks the same in both tabs.
 */
const tileClass = (lit: boolean) =>
  cx(
    'relative aspect-square w-full overflow-hidden rounded-md bg-zinc-800 bg-cover bg-center transition',
    lit ? 'ring-2 ring-[#34B27B] ring-offset-1 ring-offset-zinc-900' : 'ring-1 ring-white/10 hover:ring-white/30',
  )

const tabClass =
  'h-7 flex-1 rounded-md text-xs font-medium text-zinc-400 transition-colors hover:text-zinc-200 data-[state=active]:bg-[#34B27B] data-[state=active]:text-white'

export interface BackgroundSectionProps {
  /**
   * Compared by exact string with the uploaded images and with the unresolved wallpaper paths, so
   * it must hold the path and not the resolved URL.
   */
  selected: string
  onWallpaperChange: (value: string) => void
  view: InspectorViewState
}

function ImageTab({ selected, onWallpaperChange, view }: BackgroundSectionProps) {
  const t = useScopedT('settings')
  // The file input is hidden; the upload button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null)
  // Removing the image in use also switches to the first wallpaper, or the background would go on
  // naming an image that is no longer in the list. Removing any other image leaves the choice
  // alone.
  const remove = (image: string) => {
    view.removeSessionImage(image)
    if (image === selected) onWallpaperChange(WALLPAPERS[0])
  }
  return (
    <div className="flex flex-col gap-2.5">
      <button type="button" className={cx(quietButtonClass, 'w-full')} onClick={() => chooser.current?.click()}>
        <ImagePlus size={14} /> {t('background.uploadCustom')}
      </button>
      <input ref={chooser} type="file" accept={UPLOAD_ACCEPT} className="hidden" data-testid="wallpaper-upload" onChange={view.uploadImage} />
      <div className="grid grid-cols-6 gap-1.5">
        {view.sessionImages.map((image, index) => (
          <div key={image} className="group relative">
            <button
              type="button"
              aria-label={`Uploaded image ${index + 1}`}
              aria-pressed={image === selected}
              className={tileClass(image === selected)}
              style={{ backgroundImage: `url("${image}")` }}
              onClick={() => onWallpaperChange(image)}
            />
            <button
              type="button"
              aria-label={`Remove uploaded image ${index + 1}`}
              onClick={() => remove(image)}
              className="absolute -top-1 -right-1 hidden size-4 items-center justify-center rounded-full bg-zinc-950 text-zinc-300 ring-1 ring-white/20 group-hover:flex hover:text-white focus-visible:flex"
            >
              <X size={10} />
            </button>
          </div>
        ))}
        {WALLPAPERS.map((path, index) => (
          <button
            key={path}
            type="button"
            aria-label={`Wallpaper ${index + 1}`}
            aria-pressed={path === selected}
            data-testid="wallpaper-tile"
            className={tileClass(path === selected)}
            style={{ backgroundImage: `url("${wallpaperUrl(path)}")` }}
            onClick={() => onWallpaperChange(path)}
          />
        ))}
      </div>
    </div>
  )
}

export function BackgroundSection(props: BackgroundSectionProps) {
  const t = useScopedT('settings')
  const { view, onWallpaperChange } = props
  // The tabs keep their own state and start on the image tab at each mount, whatever kind of
  // background is selected.
  return (
    <Tabs.Root defaultValue="image" className="flex flex-col gap-3">
      <Tabs.List aria-label={t('background.title')} className="flex gap-1 rounded-lg bg-black/30 p-0.5">
        <Tabs.Trigger value="image" className={tabClass}>
          {t('background.image')}
        </Tabs.Trigger>
        <Tabs.Trigger value="color" className={tabClass}>
          {t('background.color')}
        </Tabs.Trigger>
        <Tabs.Trigger value="gradient" className={tabClass}>
          {t('background.gradient')}
        </Tabs.Trigger>
      </Tabs.List>
      <Tabs.Content value="image" className="outline-none">
        <ImageTab {...props} />
      </Tabs.Content>
      <Tabs.Content value="color" className="outline-none">
        <ColorPickerPanel
          selectedColor={view.rememberedColor}
          colorPalette={standardColorPalette}
          translations={{ colorWheel: t('background.colorWheel'), colorPalette: t('background.colorPalette') }}
          onUpdateColor={(color) => {
            // Remembered as well as sent, because the picker shows rememberedColor and not the
            // selected background.
            view.setRememberedColor(color)
            onWallpaperChange(color)
          }}
        />
      </Tabs.Content>
      <Tabs.Content value="gradient" className="outline-none">
        <div className="grid grid-cols-6 gap-1.5">
          {gradientBackgrounds.map((gradient, index) => (
            <button
              key={gradient}
              type="button"
              aria-label={t('background.gradientLabel', { index: index + 1 })}
              aria-pressed={gradient === view.rememberedGradient}
              data-testid="gradient-tile"
              className={tileClass(gradient === view.rememberedGradient)}
              style={{ background: gradient }}
              onClick={() => {
                // The tile is lit from rememberedGradient, so without this call the new background
                // would apply but its tile would stay unlit. It also stays lit after a wallpaper
                // or colour is picked.
                view.setRememberedGradient(gradient)
                onWallpaperChange(gradient)
              }}
            />
          ))}
        </div>
      </Tabs.Content>
    </Tabs.Root>
  )
}
