import { cleanup, render } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import { FakeTimelineScale } from './testing/fake-timeline-scale.tsx'
import { WaveformCanvas } from './WaveformCanvas.tsx'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/** A 2D context that records the calls that draw, so the shape can be checked without pixels. */
function recordingContext() {
  const calls: string[] = []
  const record = (name: string) => (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : a)).join(',')})`)
  const context = {
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    closePath: record('closePath'),
    // The style is read when the call happens, so an entry shows the colour in force for that very
    // fill or stroke.
    fill: () => calls.push(`fill ${context.fillStyle}`),
    stroke: () => calls.push(`stroke ${context.strokeStyle} ${context.lineWidth}`),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
  }
  return { context, calls }
}

function draw(peaks: Float32Array | undefined, range = { start: 0, end: 1000 }) {
  const { context, calls } = recordingContext()
  // The spies go in before the render because the surface's effect reads the box size and the
  // context as soon as it mounts.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => context) as never)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(4)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(26)
  render(
    <FakeTimelineScale range={range} width={4}>
      <WaveformCanvas peaks={peaks} videoDurationMs={1000} topInset={3} bottomInset={3} />
    </FakeTimelineScale>,
  )
  return calls
}

// Insets of 3 put the baseline at 26 - 3 = 23 and leave 20 to draw in; the peak of 0.5 takes 18 of
// it, hence y = 5. The peak of 0.25 rises 11.9, not 9, so heights are not proportional to peaks.
test('the loudest column reaches 90 % of the height above the baseline, filled then outlined in green', () => {
  const calls = draw(new Float32Array([0, 0.5, -0.25, 0, 0, 0, 0, 0]))
  // Effects can run more than once while the size settles, so only the calls after the last clear
  // count.
  const drawn = calls.slice(calls.lastIndexOf('clearRect(0,0,4,26)') + 1)
  expect(drawn).toEqual([
    'beginPath()',
    'moveTo(0,23)',
    'lineTo(0,5)',
    'lineTo(1,11.1)',
    'lineTo(2,23)',
    'lineTo(3,23)',
    'lineTo(4,23)',
    'closePath()',
    'fill rgba(74, 222, 128, 0.55)',
    'beginPath()',
    'moveTo(0,5)',
    'lineTo(1,11.1)',
    'lineTo(2,23)',
    'lineTo(3,23)',
    'stroke rgba(74, 222, 128, 0.85) 1',
  ])
})

test.each([
  ['silence', new Float32Array(8)],
  ['no peaks', undefined],
])('%s clears the surface and draws nothing', (_name, peaks) => {
  const calls = draw(peaks)
  expect(calls.at(-1)).toBe('clearRect(0,0,4,26)')
  expect(calls.some((c) => c.startsWith('fill'))).toBe(false)
})
