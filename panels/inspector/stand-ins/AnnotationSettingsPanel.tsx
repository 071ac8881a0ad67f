// Placeholder with the final props until the annotation panel lands.

import { Trash2 } from 'lucide-react'
import type { AnnotationSettingsPanelProps } from '../slot-contracts.ts'
import { destructiveButtonClass } from '../controls.tsx'

/**
 * Keeps no state of its own: the textarea shows annotation.content and reports each edit through
 * onContentChange, so typed text stays only if the owner passes it back. An annotation of another
 * type than text gets just the heading and the Delete button.
 */
export function AnnotationSettingsPanel({ annotation, onContentChange, onDelete }: AnnotationSettingsPanelProps) {
  return (
    <div className="flex flex-col gap-3 p-3" data-testid="annotation-settings-panel">
      <span className="text-sm font-semibold text-zinc-100">Annotation</span>
      {annotation.type === 'text' && (
        <textarea
          aria-label="Text"
          value={annotation.content}
          onChange={(event) => onContentChange(event.currentTarget.value)}
          className="min-h-16 rounded-lg border border-white/10 bg-black/40 p-2 text-xs text-zinc-100"
        />
      )}
      <button type="button" className={destructiveButtonClass} onClick={onDelete}>
        <Trash2 size={13} /> Delete
      </button>
    </div>
  )
}
