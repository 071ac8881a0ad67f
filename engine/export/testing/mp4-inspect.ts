/*
 * Reads a finished MP4 blob back so tests can check what was written. One route walks the raw box
 * headers by hand and returns the top-level names, without needing a playable file. The other
 * opens the blob with mediabunny, takes track facts first, then walks the video packets once to
 * fill in the counts.
 */
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny'

/** Names of the file's top-level boxes, in file order. */
export async function topLevelBoxes(blob: Blob): Promise<string[]> {
  const bytes = new DataView(await blob.arrayBuffer())
  const names: string[] = []
  let offset = 0
  while (offset + 8 <= bytes.byteLength) {
    let size = bytes.getUint32(offset)
    const name = String.fromCharCode(...[4, 5, 6, 7].map((i) => bytes.getUint8(offset + i)))
    // A 32-bit size of 1 means the real size is the 64-bit number after the name; 0 means the box
    // runs to the end of the file.
    if (size === 1) size = Number(bytes.getBigUint64(offset + 8))
    if (size === 0) size = bytes.byteLength - offset
    // A box smaller than its own 8-byte header is malformed; the walk stops there and keeps the
    // names found so far.
    if (size < 8) break
    names.push(name)
    offset += size
  }
  return names
}

export interface Mp4Summary {
  videoCodec: string | null
  width: number
  height: number
  videoPackets: number
  keyFrameIndices: number[]
  videoDurationSec: number
  audioCodec: string | null
  audioDurationSec: number
  firstVideoTimestamps: number[]
}

/** What a player would see of the file: tracks, sizes, packet counts and durations. */
export async function summarizeMp4(blob: Blob): Promise<Mp4Summary> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS })
  try {
    const video = await input.getPrimaryVideoTrack()
    const audio = await input.getPrimaryAudioTrack()
    const summary: Mp4Summary = {
      videoCodec: video?.codec ?? null,
      width: video ? await video.getDisplayWidth() : 0,
      height: video ? await video.getDisplayHeight() : 0,
      videoPackets: 0,
      keyFrameIndices: [],
      videoDurationSec: video ? await video.computeDuration() : 0,
      audioCodec: audio?.codec ?? null,
      audioDurationSec: audio ? await audio.computeDuration() : 0,
      firstVideoTimestamps: [],
    }
    if (video) {
      const sink = new EncodedPacketSink(video)
      for await (const packet of sink.packets()) {
        // The count is read before it is raised, so it is this packet's zero-based index.
        if (packet.type === 'key') summary.keyFrameIndices.push(summary.videoPackets)
        if (summary.firstVideoTimestamps.length < 4) summary.firstVideoTimestamps.push(packet.timestamp)
        summary.videoPackets += 1
      }
    }
    return summary
  } finally {
    input.dispose()
  }
}
