/** One more than the largest number among ids of the form "<prefix>-<digits>", or 1. */
export function nextRegionNumber(prefix: string, ids: Iterable<string>): number {
  const head = `${prefix}-`
  let largest = 0
  for (const id of ids) {
    if (typeof id !== 'string' || !id.startsWith(head)) continue
    const digits = id.slice(head.length)
    if (!/^\d+$/.test(digits)) continue
    const n = Number(digits)
    // A number the counter cannot step past exactly would make it hand out the same id again.
    if (Number.isSafeInteger(n) && n > largest) largest = n
  }
  return largest + 1
}
