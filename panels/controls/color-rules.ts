// What the colour picker reads from its hex field and how it labels a colour.

const HEX_DIGIT = /^[0-9a-f]/i
const REPORTABLE_HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

/** The colour picker's hex field: the text it keeps and, when it is a whole colour, the colour to report. */
export function readHexField(typed: string): { text: string; color: string | null } {
  const trimmed = typed.trim()
  const text = HEX_DIGIT.test(trimmed) ? `#${trimmed}` : trimmed
  return { text, color: REPORTABLE_HEX.test(text) ? text : null }
}

/** Black on light colours, white on dark ones and on anything that is no six-digit hex colour. */
export function previewTextColor(color: string): '#000000' | '#ffffff' {
  const pairs = [color.slice(1, 3), color.slice(3, 5), color.slice(5, 7)]
  if (!pairs.every((pair) => /^[0-9a-f]{2}$/i.test(pair))) return '#ffffff'
  const [r, g, b] = pairs.map((pair) => parseInt(pair, 16)) as [number, number, number]
  return 0.299 * r + 0.587 * g + 0.114 * b > 186 ? '#000000' : '#ffffff'
}
