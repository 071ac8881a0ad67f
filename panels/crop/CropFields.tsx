/*
 * Edits the crop region by numbers: four pixel fields, a ratio select and a lock button. The
 * region, ratio and lock belong to the parent and come in as props; the one state kept here is the
 * text being typed in a field. A field edit or a chosen ratio is turned into a new region by the
 * crop rules, then reported as a change followed by a commit. Free and the lock button leave the
 * region alone.
 */
import { Select } from 'radix-ui'
import { ChevronDown, Lock, LockOpen } from 'lucide-react'
import { useState } from 'react'
import type { CropRegion } from '../../engine/model/index.ts'
import { TooltipHint, useScopedT } from '../../services/index.ts'
import { SelectItem } from '../controls/index.ts'
import { CROP_RATIO_OPTIONS, applyCropRatio, cropFieldPixels, cropFromField, parseCropRatio } from './crop-rules.ts'
import type { CropField, FrameSize } from './crop-rules.ts'

/**
 * Regions are fractions of the frame, while frameSize gives the pixels the fields show. An empty
 * ratioChoice stands for Free.
 */
export interface CropFieldsProps {
  cropRegion: CropRegion
  onCropChange: (crop: CropRegion) => void
  onCropCommit?: () => void
  frameSize: FrameSize
  ratioChoice: string
  onRatioChoiceChange: (ratio: string) => void
  ratioLocked: boolean
  onRatioLockedChange: (locked: boolean) => void
}

const FIELDS: readonly { label: string; field: CropField }[] = [
  { label: 'X', field: 'x' },
  { label: 'Y', field: 'y' },
  { label: 'W', field: 'width' },
  { label: 'H', field: 'height' },
]

// Radix selects take no empty item value, so Free travels under this name inside the select only.
const FREE = 'free'

/**
 * Builds the test id from the region's key rather than the visible label, so W is found under
 * crop-field-width.
 */
export const CROP_FIELD_TEST_ID = (field: CropField) => `crop-field-${field}`

/**
 * One number input that shows the region's value in pixels until something is typed. It passes on
 * the raw number; fitting it into the frame is left to cropFromField in the parent.
 */
function PixelField({ label, field, region, frame, onValue }: {
  label: string
  field: CropField
  region: CropRegion
  frame: FrameSize
  onValue: (value: number) => void
}) {
  // While typing, the field shows what was typed, not the clamped result of each keystroke.
  const [draft, setDraft] = useState<string | null>(null)
  // Horizontal fields are bounded by the frame's width, vertical ones by its height. In a number
  // input this limits the stepper but not typing, so larger values still reach onValue.
  const max = field === 'x' || field === 'width' ? frame.width : frame.height
  return (
    <label className="flex h-8 min-w-0 items-baseline gap-1.5 rounded-lg border border-white/10 bg-black/40 pl-2.5 focus-within:border-[#34B27B]">
      <span className="text-[11px] font-semibold text-zinc-500">{label}</span>
      <input
        type="number"
        aria-label={label}
        data-testid={CROP_FIELD_TEST_ID(field)}
        min={0}
        max={max}
        value={draft ?? cropFieldPixels(field, region, frame)}
        onFocus={() => setDraft(null)}
        onBlur={() => setDraft(null)}
        onChange={(event) => {
          const text = event.currentTarget.value
          // Typing 1900 into X for a box half of a 1920 frame wide keeps 1900 on show although the
          // region stops at 960. Leaving the field drops the draft and 960 appears.
          setDraft(text)
          // A number input reports an empty string for unfinished text such as a lone minus sign
          // too, so that also counts as 0.
          onValue(text.trim() === '' ? 0 : Number(text))
        }}
        className="h-full w-full min-w-0 bg-transparent pr-1.5 font-mono text-xs text-zinc-100 tabular-nums outline-none"
      />
    </label>
  )
}

/** X, Y, W, H in source pixels, the ratio select and its lock. */
export function CropFields({ cropRegion, onCropChange, onCropCommit, frameSize, ratioChoice, onRatioChoiceChange, ratioLocked, onRatioLockedChange }: CropFieldsProps) {
  const t = useScopedT('settings')

  // The change has to go first, because the commit closes the edit it belongs to. Each change
  // event of a field is an edit of its own: typing 480 into an emptied field sends 4, 48 and 480,
  // with three commits.
  const send = (next: CropRegion) => {
    onCropChange(next)
    onCropCommit?.()
  }

  // The choice is reported before the region is worked out, so the select shows it even if the
  // fitted region equals the old one.
  const chooseRatio = (value: string) => {
    const ratio = value === FREE ? '' : value
    onRatioChoiceChange(ratio)
    const r = parseCropRatio(ratio)
    // Free has no ratio to parse, so it just releases the lock; returning here keeps an edit
    // without any change from being committed.
    if (r === null) {
      onRatioLockedChange(false)
      return
    }
    send(applyCropRatio(r, cropRegion, frameSize))
    // Locking makes later edits in the fields keep the proportion just chosen.
    onRatioLockedChange(true)
  }

  // The label names what a click will do, while aria-pressed carries the present state.
  const lockLabel = ratioLocked ? t('crop.unlockAspectRatio') : t('crop.lockAspectRatio')
  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="crop-fields">
      <div className="grid min-w-0 flex-1 basis-80 grid-cols-4 gap-2">
        {FIELDS.map(({ label, field }) => (
          <PixelField
            key={field}
            label={label}
            field={field}
            region={cropRegion}
            frame={frameSize}
            onValue={(value) => send(cropFromField(field, value, cropRegion, frameSize, ratioLocked))}
          />
        ))}
      </div>
      <div className="flex items-center gap-2">
        <span className="text-xs font-medium text-zinc-400">{t('crop.ratio')}</span>
        <Select.Root value={ratioChoice === '' ? FREE : ratioChoice} onValueChange={chooseRatio}>
          <Select.Trigger
            aria-label={t('crop.ratio')}
            data-testid="crop-ratio"
            className="inline-flex h-8 w-24 items-center justify-between gap-1 rounded-lg border border-white/10 bg-black/40 px-2.5 text-xs text-zinc-100 outline-none hover:border-white/20 focus-visible:border-[#34B27B]"
          >
            <Select.Value />
            <Select.Icon>
              <ChevronDown size={13} className="text-zinc-500" />
            </Select.Icon>
          </Select.Trigger>
          <Select.Portal>
            <Select.Content position="popper" sideOffset={4} className="z-[950] min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-white/10 bg-zinc-900 p-1 text-xs text-zinc-100 shadow-xl shadow-black/50">
              <Select.Viewport>
                {[FREE, ...CROP_RATIO_OPTIONS].map((value) => (
                  <SelectItem key={value} value={value}>
                    {value === FREE ? t('crop.free') : value}
                  </SelectItem>
                ))}
              </Select.Viewport>
            </Select.Content>
          </Select.Portal>
        </Select.Root>
        <TooltipHint content={lockLabel}>
          <button
            type="button"
            aria-label={lockLabel}
            aria-pressed={ratioLocked}
            data-testid="crop-ratio-lock"
            onClick={() => onRatioLockedChange(!ratioLocked)}
            className={
              ratioLocked
                ? 'inline-flex size-8 items-center justify-center rounded-lg border border-[#34B27B]/50 bg-[#34B27B]/15 text-[#34B27B]'
                : 'inline-flex size-8 items-center justify-center rounded-lg border border-white/10 bg-black/40 text-zinc-400 hover:text-zinc-100'
            }
          >
            {ratioLocked ? <Lock size={14} /> : <LockOpen size={14} />}
          </button>
        </TooltipHint>
      </div>
    </div>
  )
}
