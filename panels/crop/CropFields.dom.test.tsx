/*
 * Tests the pixel fields, ratio select and lock in a simulated DOM. The show helper renders them
 * with spies for the callbacks and a host that holds the ratio and lock in state. The region is a
 * fixed prop, so sent changes never come back and every edit is worked out from the same starting
 * region.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { CropRegion } from '../../engine/model/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { CropFields } from './CropFields.tsx'

afterEach(cleanup)

/**
 * Frame for all the expected numbers here: half a width is 960 pixels, a quarter of the height
 * 270.
 */
const HD = { width: 1920, height: 1080 }

function show(cropRegion: CropRegion, initial: { ratio?: string; locked?: boolean } = {}) {
  const onCropChange = vi.fn()
  const onCropCommit = vi.fn()
  const ratioChanges = vi.fn()
  function Host() {
    const [ratio, setRatio] = useState(initial.ratio ?? '')
    const [locked, setLocked] = useState(initial.locked ?? false)
    return (
      <CropFields
        cropRegion={cropRegion}
        onCropChange={onCropChange}
        onCropCommit={onCropCommit}
        frameSize={HD}
        ratioChoice={ratio}
        onRatioChoiceChange={(next) => {
          // The spy sees the choice before the state takes it, so tests can check both the call
          // and what the select then shows.
          ratioChanges(next)
          setRatio(next)
        }}
        ratioLocked={locked}
        onRatioLockedChange={setLocked}
      />
    )
  }
  render(
    <ShellTestFrame>
      <Host />
    </ShellTestFrame>,
  )
  return { onCropChange, onCropCommit, ratioChanges }
}

const lock = () => screen.getByTestId('crop-ratio-lock')

describe('pixel fields', () => {
  test('show source pixels and send each edit with a commit, even when nothing changed', () => {
    const region = { x: 0.5, y: 0.5, width: 0.5, height: 0.25 }
    const calls = show(region)
    expect(['X', 'Y', 'W', 'H'].map((name) => (screen.getByRole<HTMLInputElement>('spinbutton', { name })).value)).toEqual(['960', '540', '960', '270'])
    // 1900 of 1920 would be about 0.99, but a box half the frame wide can start no further than
    // 0.5. The region therefore comes out unchanged and is sent all the same.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'X' }), { target: { value: '1900' } })
    expect(calls.onCropChange).toHaveBeenLastCalledWith(region)
    // An emptied field counts as 0, which the width raises to its minimum of 0.05.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'W' }), { target: { value: '' } })
    expect(calls.onCropChange).toHaveBeenLastCalledWith({ ...region, width: 0.05 })
    expect(calls.onCropCommit).toHaveBeenCalledTimes(2)
  })

  test('with the lock on, W keeps the proportion', () => {
    const calls = show({ x: 0, y: 0, width: 0.5, height: 0.5 }, { locked: true })
    // 480 / 1920 = 0.25 halves the width, so the locked height halves too, from 0.5 to 0.25.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'W' }), { target: { value: '480' } })
    expect(calls.onCropChange).toHaveBeenLastCalledWith({ x: 0, y: 0, width: 0.25, height: 0.25 })
  })
})

describe('ratio and lock', () => {
  test('a ratio sends the fitted region, commits and locks; Free unlocks and sends nothing', async () => {
    const calls = show({ x: 0, y: 0, width: 0.5, height: 1 })
    expect(lock().getAttribute('aria-label')).toBe('Lock aspect ratio')
    await userEvent.click(screen.getByRole('combobox', { name: 'Ratio' }))
    await userEvent.click(screen.getByRole('option', { name: '1:1' }))
    // Half of 1920 is 960 pixels; a square needs the same height, 960 / 1080 ≈ 0.889.
    expect(calls.onCropChange).toHaveBeenCalledWith({ x: 0, y: 0, width: 0.5, height: (0.5 * 1920) / 1080 })
    expect(calls.onCropCommit).toHaveBeenCalledOnce()
    expect(lock().getAttribute('aria-label')).toBe('Unlock aspect ratio')
    expect(lock().getAttribute('aria-pressed')).toBe('true')

    await userEvent.click(screen.getByRole('combobox', { name: 'Ratio' }))
    await userEvent.click(screen.getByRole('option', { name: 'Free' }))
    expect(calls.ratioChanges).toHaveBeenLastCalledWith('')
    // Still the one call from choosing 1:1, so Free added none.
    expect(calls.onCropChange).toHaveBeenCalledOnce()
    expect(lock().getAttribute('aria-pressed')).toBe('false')
  })

  test('21:9 where nothing fits still sends the region, shows the choice and locks', async () => {
    // The box is 96 pixels wide and touches the right edge, so it cannot widen. At 21:9 it would
    // be about 41 pixels high, 0.038 of the frame.
    const region = { x: 0.95, y: 0.5, width: 0.05, height: 0.5 }
    const calls = show(region)
    await userEvent.click(screen.getByRole('combobox', { name: 'Ratio' }))
    await userEvent.click(screen.getByRole('option', { name: '21:9' }))
    expect(calls.onCropChange).toHaveBeenCalledWith(region)
    expect(screen.getByRole('combobox', { name: 'Ratio' }).textContent).toBe('21:9')
    expect(lock().getAttribute('aria-pressed')).toBe('true')
  })

  test('the lock toggles without touching the region or the choice', async () => {
    const calls = show({ x: 0, y: 0, width: 1, height: 1 }, { ratio: '4:3' })
    // Two clicks lock and unlock again, from an unlocked start.
    await userEvent.click(lock())
    await userEvent.click(lock())
    expect(calls.onCropChange).not.toHaveBeenCalled()
    expect(calls.ratioChanges).not.toHaveBeenCalled()
    expect(screen.getByRole('combobox', { name: 'Ratio' }).textContent).toBe('4:3')
  })
})
