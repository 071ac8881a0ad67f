/*
 * Checks how a take held in memory is passed to the host in pieces, and which of three results the
 * sender reports. A fake bridge logs appended sizes and closed streams, and each table row sets
 * whether the screen file opens and how saving elsewhere ends.
 */
import { describe, expect, test } from 'vitest'
import { wholeBridge } from '../../services/page-host.ts'
import { PIECE_BYTES, sendHeldParts } from './held-take.ts'

/**
 * `openOk` governs the screen file alone; names ending in `-webcam.webm` open regardless. With
 * `elsewhereOk` null the save method is absent, not failing.
 */
function bridge(openOk: boolean, elsewhereOk: boolean | null) {
  const appended: Array<[string, number]> = []
  const closed: string[] = []
  return {
    appended,
    closed,
    openRecordingStream: (name: string) => Promise.resolve(openOk || name.endsWith('-webcam.webm') ? { success: true as const } : { success: false as const, error: 'EACCES' }),
    appendRecordingChunk: (name: string, bytes: Uint8Array | ArrayBuffer) => (appended.push([name, bytes.byteLength]), Promise.resolve({ success: true as const })),
    closeRecordingStream: (name: string) => (closed.push(name), Promise.resolve({ success: true as const })),
    ...(elsewhereOk === null
      ? {}
      : { saveRecordingElsewhere: () => Promise.resolve(elsewhereOk ? { success: true as const, paths: ['/x/take.webm'] } : { success: false as const, error: 'no' }) }),
  }
}

describe('sending a take held in memory', () => {
  // Two full pieces and a rest of 5 bytes make three appends; the webcam's 3 bytes fit in one.
  const screen = { fileName: 'recording-1.webm', videoData: new Uint8Array(2 * PIECE_BYTES + 5) }
  const webcam = { fileName: 'recording-1-webcam.webm', videoData: new Uint8Array(3) }

  test.each([
    ['the folder takes it again', true, true, 'sent'],
    ['saved elsewhere', false, true, 'sent'],
    ['discarded by the user', false, false, 'discarded'],
    ['a host without the elsewhere channel', false, null, 'inline'],
  ] as const)('%s', async (_label, openOk, elsewhereOk, expected) => {
    // Built anew for each row, so the logs start empty.
    const fake = bridge(openOk, elsewhereOk)
    expect(await sendHeldParts(wholeBridge(fake), [screen, webcam])).toBe(expected)
    if (expected === 'sent') {
      // No bridge call carries more than one piece.
      expect(fake.appended).toEqual([
        [screen.fileName, PIECE_BYTES],
        [screen.fileName, PIECE_BYTES],
        [screen.fileName, 5],
        [webcam.fileName, 3],
      ])
    } else {
      expect(fake.appended).toEqual([])
      // The webcam stream that did open is closed again (its empty file goes with it).
      expect(fake.closed).toEqual([webcam.fileName])
    }
  })
})
