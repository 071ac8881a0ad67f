import type { ChannelHandlers, MembersOwnedBy } from '../bridge/index.ts'
import type { RecordingStorage } from './recording-storage.ts'

/** Recording streams and the store of a finished recording: one method per channel, named as its member. */
export type RecordingStorageCalls = Pick<RecordingStorage, MembersOwnedBy<'storage'>>

/** One line per channel: the page's arguments go on in the order the page sent them. */
export function storageHandlers(storage: RecordingStorageCalls): ChannelHandlers<'storage'> {
  return {
    openRecordingStream: (fileName) => storage.openRecordingStream(fileName),
    appendRecordingChunk: (fileName, bytes) => storage.appendRecordingChunk(fileName, bytes),
    closeRecordingStream: (fileName) => storage.closeRecordingStream(fileName),
    saveRecordingElsewhere: (fileNames) => storage.saveRecordingElsewhere(fileNames),
    storeRecordedSession: (payload) => storage.storeRecordedSession(payload),
    storeRecordedVideo: (bytes, fileName) => storage.storeRecordedVideo(bytes, fileName),
    getRecordedVideoPath: () => storage.getRecordedVideoPath(),
  }
}
