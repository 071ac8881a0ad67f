/*
 * Lets the user pick an image file and passes it on as a data URL, which becomes the annotation's
 * content. A visible button opens a hidden file input, whose change event runs `upload`: check the
 * type, read the file, then report the result and show a toast. The preview is drawn from the
 * `content` prop, so it appears once the parent hands the new value back.
 */
import { ImageUp } from 'lucide-react'
import { useRef } from 'react'
import type { ChangeEvent } from 'react'
import { notify, useScopedT } from '../../services/index.ts'
import { IMAGE_CHOOSER_ACCEPT, isAllowedImageType } from './annotation-options.ts'

export interface ImageTabProps {
  content: string
  onContentChange: (content: string) => void
}

/** The upload button with its hidden chooser, the preview of the uploaded image, and the formats hint. */
export function ImageTab({ content, onContentChange }: ImageTabProps) {
  const t = useScopedT('settings')
  // Lets the styled button forward its click to the hidden input.
  const chooser = useRef<HTMLInputElement>(null)

  const upload = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget
    const file = input.files?.[0]
    if (!file) return
    // The `accept` attribute is only a hint to the file dialog and can be bypassed, so the type is
    // checked again here.
    if (!isAllowedImageType(file.type)) {
      notify.error(t('annotation.invalidImageType'), { description: t('annotation.imageFormatsOnly') })
      // Without this, picking the same refused file again would raise no change event and show no
      // message.
      input.value = ''
      return
    }
    const reader = new FileReader()
    reader.onload = () => {
      const result = reader.result
      // A reader's result may also be a buffer or null by type, so it is narrowed to a non-empty
      // string before it is sent.
      if (typeof result === 'string' && result !== '') {
        onContentChange(result)
        notify.success(t('annotation.imageUploadSuccess'))
      }
    }
    reader.onerror = () => notify.error(t('annotation.failedImageUpload'), { description: 'There was an error reading the file.' })
    reader.readAsDataURL(file)
    // Cleared as soon as reading starts, so choosing the same file again is a change.
    input.value = ''
  }

  // Content without the `data:image` prefix, such as text typed earlier, gets no preview.
  return (
    <div className="flex flex-col gap-3">
      <input ref={chooser} type="file" accept={IMAGE_CHOOSER_ACCEPT} className="hidden" onChange={upload} data-testid="annotation-image-chooser" />
      <button
        type="button"
        onClick={() => chooser.current?.click()}
        className="flex h-24 flex-col items-center justify-center gap-2 rounded-xl border border-dashed border-white/15 bg-black/30 text-xs font-medium text-zinc-300 transition-colors hover:border-[#34B27B]/60 hover:bg-[#34B27B]/5 hover:text-zinc-100"
      >
        <ImageUp size={20} className="text-[#34B27B]" />
        {t('annotation.uploadImage')}
      </button>
      {content.startsWith('data:image') && (
        <img src={content} alt="Uploaded annotation" className="w-full rounded-lg border border-white/10 bg-black/40 object-contain" />
      )}
      <p className="text-[11px] text-zinc-500">{t('annotation.supportedFormats')}</p>
    </div>
  )
}
