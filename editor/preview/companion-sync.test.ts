/*
 * Checks how the audio track and the webcam are kept in step with the main video, using plain
 * objects in place of media elements. The code under test only reads and writes their fields, so
 * each case sets a drift, syncs once and looks at the result.
 */
import { describe, expect, test } from 'vitest'
import { syncCompanions } from './companion-sync.ts'
import type { CompanionMedia } from './companion-sync.ts'

const media = (currentTime: number, paused: boolean): CompanionMedia & { plays: number } => ({
  currentTime,
  playbackRate: 1,
  paused,
  plays: 0,
  play() {
    this.plays++
    this.paused = false
    return Promise.resolve()
  },
  pause() {
    this.paused = true
  },
})

describe('syncCompanions', () => {
  // The rows lie on either side of the two tolerances, 0.15 s playing and 0.05 s paused, around a
  // main time of 10 s.
  test.each([
    ['playing, 0.1 s drift is left alone', true, 10.1, 10.1],
    ['playing, 0.2 s drift is set back', true, 10.2, 10],
    ['paused, 0.04 s drift is left alone', false, 10.04, 10.04],
    ['paused, 0.06 s drift is corrected', false, 10.06, 10],
  ])('audio: %s', (_name, isPlaying, audioTime, expected) => {
    // Starts in the wanted play state, so only the drift is left to correct.
    const audio = media(audioTime, !isPlaying)
    syncCompanions({ currentTime: 10, isPlaying, speedRegions: [], mainVideoTime: 10, audio, webcam: null })
    expect(audio.currentTime).toBe(expected)
    expect(audio.paused).toBe(!isPlaying)
  })

  test('a speed region sets both companions to its rate', () => {
    const audio = media(1, false)
    const webcam = media(1, false)
    syncCompanions({
      currentTime: 1,
      isPlaying: true,
      speedRegions: [{ id: 'speed-1', startMs: 0, endMs: 2000, speed: 2 }],
      mainVideoTime: 1,
      audio,
      webcam,
    })
    expect([audio.playbackRate, webcam.playbackRate]).toEqual([2, 2])
  })

  test('a refused play is ignored', async () => {
    const webcam = { ...media(0, true), play: () => Promise.reject(new Error('NotAllowedError')) }
    expect(() => syncCompanions({ currentTime: 0, isPlaying: true, speedRegions: [], mainVideoTime: 0, audio: null, webcam })).not.toThrow()
    // Gives the rejection a turn to surface; unhandled, it would fail the run.
    await Promise.resolve()
  })
})
