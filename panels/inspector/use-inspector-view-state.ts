// The inspector's own state: it outlives region selections and mode changes, and goes with the inspector.

import { useCallback, useEffect, useRef, useState } from 'react'
import type { ChangeEvent } from 'react'
import { notify, useScopedT } from '../../services/index.ts'
import { gradientBackgrounds, INITIAL_BACKGROUND_COLOR } from './gradients.ts'
import { isAcceptedUpload } from './inspector-rules.ts'

/**
 * The hook starts in 'background'; later changes come through setMode.
 */
export type InspectorMode = 'background' | 'effects' | 'layout' | 'timeline' | 'cursor' | 'export'

/**
 * What the hook returns: values paired with their setters, plus the two image actions, which touch
 * sessionImages without exposing a plain setter for it.
 */
export interface InspectorViewState {
  mode: InspectorMode
  setMode: (mode: InspectorMode) => void
  cropOpen: boolean
  setCropOpen: (open: boolean) => void
  cropRatio: string
  setCropRatio: (ratio: string) => void
  cropRatioLocked: boolean
  setCropRatioLocked: (locked: boolean) => void
  sessionImages: readonly string[]
  removeSessionImage: (dataUrl: string) => void
  rememberedColor: string
  setRememberedColor: (color: string) => void
  rememberedGradient: string
  setRememberedGradient: (gradient: string) => void
  /** The file chooser's change handler. */
  uploadImage: (event: ChangeEvent<HTMLInputElement>) => void
}

/**
 * Wraps the event-based reader in a promise that settles once. A result that is not a string
 * resolves as empty text, which uploadImage drops without a message.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    // reader.error may be null by its type, so a plain Error fills in and the rejection carries a
    // reason.
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.readAsDataURL(file)
  })
}

export function useInspectorViewState(onWallpaperChange: (value: string) => void): InspectorViewState {
  const t = useScopedT('settings')
  const [mode, setMode] = useState<InspectorMode>('background')
  const [cropOpen, setCropOpen] = useState(false)
  const [cropRatio, setCropRatio] = useState('')
  const [cropRatioLocked, setCropRatioLocked] = useState(false)
  const [sessionImages, setSessionImages] = useState<readonly string[]>([])
  const [rememberedColor, setRememberedColor] = useState(INITIAL_BACKGROUND_COLOR)
  // Starts on the first gradient of the list, so there is a value before the user has picked one.
  const [rememberedGradient, setRememberedGradient] = useState(gradientBackgrounds[0])

  // A read that ends after the inspector went away must change nothing.
  const alive = useRef(true)
  useEffect(() => {
    // Set again here and not just in useRef: in development, strict mode runs the effect, its
    // clean-up and the effect again, which would otherwise leave the flag false.
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  const latestWallpaperChange = useRef(onWallpaperChange)
  // Without a dependency list this runs after every render. A read that takes a while then calls
  // the newest callback, and uploadImage need not be rebuilt when the callback changes.
  useEffect(() => {
    latestWallpaperChange.current = onWallpaperChange
  })

  const uploadImage = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const chooser = event.currentTarget
      // Must be taken before the chooser is cleared, because clearing the value also empties its
      // file list.
      const file = chooser.files?.[0]
      // Cleared at once, so the same file can be chosen again.
      chooser.value = ''
      if (!file) return
      if (!isAcceptedUpload(file)) {
        notify.error(t('imageUpload.invalidFileType'), t('imageUpload.jpgOnly'))
        return
      }
      // The failure handler is the second argument of then, so it answers for a failed read only
      // and not for an error thrown while the result is being applied.
      readAsDataUrl(file).then(
        (dataUrl) => {
          if (!alive.current || dataUrl === '') return
          setSessionImages((images) => [...images, dataUrl])
          latestWallpaperChange.current(dataUrl)
          notify.success(t('imageUpload.uploadSuccess'))
        },
        () => {
          if (alive.current) notify.error(t('imageUpload.failedToUpload'), t('imageUpload.errorReading'))
        },
      )
    },
    [t],
  )

  const removeSessionImage = useCallback((dataUrl: string) => {
    // Compares by content: a picture uploaded twice has two equal data URLs, and both go. The
    // chosen wallpaper is not touched here.
    setSessionImages((images) => images.filter((image) => image !== dataUrl))
  }, [])

  return {
    mode,
    setMode,
    cropOpen,
    setCropOpen,
    cropRatio,
    setCropRatio,
    cropRatioLocked,
    setCropRatioLocked,
    sessionImages,
    removeSessionImage,
    rememberedColor,
    setRememberedColor,
    rememberedGradient,
    setRememberedGradient,
    uploadImage,
  }
}
