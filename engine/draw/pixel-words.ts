// RGBA bytes seen as one 32-bit word per pixel (little-endian: red in the low byte), so a pass reads
// and compares whole pixels at once.

/** The bytes as words; a copy when they do not start on a word boundary (write it back with `copyWordsBack`). */
export function wordsOf(bytes: Uint8ClampedArray): Uint32Array {
  if (bytes.byteOffset % 4 === 0) return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
  return new Uint32Array(new Uint8Array(bytes).buffer)
}

export function copyWordsBack(words: Uint32Array, bytes: Uint8ClampedArray): void {
  if (words.buffer !== bytes.buffer) bytes.set(new Uint8ClampedArray(words.buffer, 0, bytes.length))
}
