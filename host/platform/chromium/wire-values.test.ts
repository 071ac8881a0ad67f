/*
 * Sends values through encoding to text and back, and checks that they return equal and with their
 * types intact. It also checks that values the encoding cannot carry are refused while encoding,
 * before any text exists.
 */
import { describe, expect, test } from 'vitest'
import { decodeWireValues, encodeWireValues } from './wire-values.ts'

const roundTrip = (values: unknown[]): unknown[] => decodeWireValues(encodeWireValues(values))

describe('values over the protocol binding', () => {
  test.each([
    { name: 'records, lists, texts, flags and null', values: [{ a: [1, 'two', true, null], b: { c: '' } }] },
    { name: 'numbers JSON cannot hold', values: [NaN, Infinity, -Infinity, -0, 0] },
    { name: 'undefined, also inside lists and records', values: [undefined, [undefined, 1], { gone: undefined }] },
    { name: 'dates, maps and sets', values: [new Date(5), new Map([['k', new Set([1, 2])]])] },
    { name: 'big integers', values: [12345678901234567890n] },
    { name: 'a record that uses the tag as a key', values: [{ '\u0000': 'undefined', other: 1 }] },
  ])('$name come back equal', ({ values }) => {
    // The strict comparison tells { gone: undefined } from {}, which toEqual would treat as the
    // same.
    expect(roundTrip(values)).toStrictEqual(values)
  })

  test('bytes keep their kind and every byte', () => {
    // The mask keeps values within a byte: index 2 gives 26, and index 20 gives 260, stored as 4.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 13) & 0xff)
    const floats = new Float32Array([1.5, -2.25])
    // This view starts at offset 1 of a five-byte buffer, so encoding the whole buffer would bring
    // back five bytes instead of three.
    const view = new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4)
    const [back, buffer, backFloats, backView] = roundTrip([bytes, bytes.buffer.slice(0, 3), floats, view]) as [
      Uint8Array,
      ArrayBuffer,
      Float32Array,
      Uint8Array,
    ]
    expect(back).toBeInstanceOf(Uint8Array)
    expect(back).toEqual(bytes)
    expect(buffer).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(buffer)]).toEqual([0, 13, 26])
    expect(backFloats).toEqual(floats)
    // Only the viewed bytes travel, as with a structured clone of a view's own range.
    expect([...backView]).toEqual([2, 3, 4])
  })

  // The three cases fail at different points: the function at the record's property check, the
  // symbol as a list item, and the loop when an object turns up inside itself.
  test.each([
    { name: 'a function', value: { run: () => 1 } },
    { name: 'a symbol', value: [Symbol('s')] },
    { name: 'a value that refers to itself', value: (() => { const o: Record<string, unknown> = {}; o.self = o; return o })() },
  ])('$name cannot be carried, as a structured clone refuses it', ({ value }) => {
    expect(() => encodeWireValues([value])).toThrow(/could not be cloned/)
  })

  // The encoder tracks only the objects it is currently inside and forgets each one when done, so
  // the second occurrence passes. It is written out again, and the two results are separate
  // objects.
  test('a shared value appearing twice is no cycle', () => {
    const shared = { x: 1 }
    expect(roundTrip([[shared, shared]])).toEqual([[{ x: 1 }, { x: 1 }]])
  })
})
