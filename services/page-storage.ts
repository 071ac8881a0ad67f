// Page storage that never throws: a storage the page may not use (or one that is full) acts as empty.

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored text, null when absent; undefined when storage cannot be read at all. */
export function readStoredText(key: string): string | null | undefined {
  try {
    const store = storage()
    return store ? store.getItem(key) : undefined
  } catch {
    return undefined
  }
}

/** Whether the text was written. */
export function writeStoredText(key: string, value: string): boolean {
  try {
    const store = storage()
    if (!store) return false
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}
