/**
 * A take kept in memory (its file could not be opened while it ran) goes to the host through the same
 * streams as a streamed one, in pieces: one bridge call of hundreds of megabytes would crash the page
 * and cost the main process several times its size.
 */
import type { HostBridge, RecordedFile } from '../../host/bridge/index.ts'
import { unlessNoHost } from '../../services/page-host.ts'

export const PIECE_BYTES = 4 * 1024 * 1024

type HeldBridge = Pick<HostBridge, 'openRecordingStream' | 'appendRecordingChunk' | 'closeRecordingStream' | 'saveRecordingElsewhere'>

/**
 * Opens each part's stream, in the recordings folder or, when that refuses, where the host lets the
 * user choose, and sends the bytes in pieces. "sent": the host holds the files (a piece that failed
 * is told by the host when the take is stored); "inline": this host takes the bytes in the store call;
 * "discarded": the user chose not to save the take.
 */
export async function sendHeldParts(bridge: HeldBridge, parts: readonly RecordedFile[]): Promise<'sent' | 'inline' | 'discarded'> {
  const opened: RecordedFile[] = []
  const refused: RecordedFile[] = []
  for (const part of parts) {
    const answer = await bridge.openRecordingStream(part.fileName).catch(() => null)
    ;(answer?.success ? opened : refused).push(part)
  }
  if (refused.length > 0) {
    // A host without streams, or without the choice of another place, takes the bytes in the store call.
    const names = refused.map((part) => part.fileName)
    const answer = await unlessNoHost(bridge.saveRecordingElsewhere(names), 'inline' as const).catch(() => null)
    if (answer === 'inline' || !answer?.success) {
      for (const part of opened) await bridge.closeRecordingStream(part.fileName).catch(() => undefined)
      return answer === 'inline' ? 'inline' : 'discarded'
    }
  }
  for (const part of parts) {
    const bytes = part.videoData instanceof Uint8Array ? part.videoData : new Uint8Array(part.videoData)
    for (let at = 0; at < bytes.byteLength; at += PIECE_BYTES) {
      const answer = await bridge.appendRecordingChunk(part.fileName, bytes.subarray(at, at + PIECE_BYTES)).catch(() => null)
      if (!answer?.success) break
    }
  }
  return 'sent'
}
