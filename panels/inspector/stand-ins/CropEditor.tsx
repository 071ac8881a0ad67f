// Placeholder with the final props until the crop editor lands: pixel fields only, no picture.

import type { CropRegion } from '../../../engine/model/index.ts'
import type { CropEditorProps } from '../slot-contracts.ts'

/**
 * Label, the crop field it edits, and the frame side that scales it: x is measured against the
 * width and y against the height. The const assertion keeps the literal names, so they can index
 * cropRegion and frameSize.
 */
const FIELDS = [
  ['X', 'x', 'width'],
  ['Y', 'y', 'height'],
  ['W', 'width', 'width'],
  ['H', 'height', 'height'],
] as const

export function CropEditor({ cropRegion, onCropChange, onCropCommit, frameSize }: CropEditorProps) {
  return (
    <div className="flex flex-col gap-3" data-testid="crop-editor">
      <div className="aspect-video w-full rounded-lg bg-black" />
      <div className="grid grid-cols-4 gap-2">
        {FIELDS.map(([label, field, side]) => (
          <label key={field} className="flex flex-col gap-1 text-[11px] text-zinc-400">
            {label}
            <input
              type="number"
              aria-label={label}
              min={0}
              max={frameSize[side]}
              value={Math.round(cropRegion[field] * frameSize[side])}
              onChange={(event) => {
                // An emptied field gives 0, and text that is no number gives NaN, which also
                // becomes 0.
                const v = Number(event.currentTarget.value) || 0
                // Turns pixels into a share of the frame and holds it between 0 and 1: 480 on a
                // 1920 wide frame is 0.25, and 2500 becomes 1.
                const next: CropRegion = { ...cropRegion, [field]: Math.min(1, Math.max(0, v / frameSize[side])) }
                onCropChange(next)
              }}
              onBlur={onCropCommit}
              className="h-8 rounded-lg border border-white/10 bg-black/40 px-2 font-mono text-xs text-zinc-100"
            />
          </label>
        ))}
      </div>
    </div>
  )
}
