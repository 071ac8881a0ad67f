/*
 * Draws the microphone level as a row of small bars, with meterBars deciding each bar's height,
 * colour and lit state.
 */
import { meterBars, type MeterBar } from './hud-rules.ts'

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text.
 */
const COLOURS: Record<MeterBar['colour'], string> = {
  emerald: 'bg-emerald-400',
  green: 'bg-green-400',
  yellow: 'bg-yellow-400',
  red: 'bg-red-500',
  grey: 'bg-zinc-500 opacity-40',
}

export function MicLevelMeter({ level }: { level: number }) {
  return (
    <div data-testid="mic-level-meter" aria-hidden className="flex h-4 w-[22px] shrink-0 items-end gap-[2px]">
      {meterBars(level).map((bar, index) => (
        <span
          key={index}
          data-lit={bar.lit}
          className={`w-[3px] rounded-full transition-[height,background-color] duration-100 ${COLOURS[bar.colour]}`}
          style={{ height: `${bar.height}%` }}
        />
      ))}
    </div>
  )
}
