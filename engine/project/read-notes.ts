import type { ProjectEditorSettings } from './format.ts'

/** One value of a project file that the reader did not take as written. */
export interface ProjectReadNote {
  /** Where it sits, as in `zoomRegions[2].customScale`. */
  path: string
  read: unknown
  /** The value used instead; `undefined` when the entry was dropped. */
  used: unknown
}

type Data = Record<string, unknown>

const REGION_LISTS = ['zoomRegions', 'trimRegions', 'speedRegions', 'annotationRegions'] as const

function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function sameValue(read: unknown, used: unknown): boolean {
  if (Object.is(read, used)) return true
  // A number kept as its text (a font weight of 600 as "600") is no replacement.
  return typeof read === 'number' && typeof used === 'string' && String(read) === used
}

function compare(read: unknown, used: unknown, path: string, notes: ProjectReadNote[]): void {
  if (isRecord(read) && isRecord(used)) {
    // Keys the reader does not know are not part of the edit; only the ones it keeps are compared.
    for (const key of Object.keys(read)) if (key in used) compare(read[key], used[key], `${path}.${key}`, notes)
    return
  }
  if (Array.isArray(read) && Array.isArray(used) && read.length === used.length) {
    read.forEach((entry, i) => compare(entry, used[i], `${path}[${i}]`, notes))
    return
  }
  if (!sameValue(read, used)) notes.push({ path, read, used })
}

function compareRegions(list: string, read: unknown, used: ReadonlyArray<{ id: string }>, notes: ProjectReadNote[]): void {
  if (read === undefined) return
  if (!Array.isArray(read)) {
    notes.push({ path: list, read, used: [] })
    return
  }
  const byId = new Map<string, Array<{ id: string }>>()
  for (const region of used) byId.set(region.id, [...(byId.get(region.id) ?? []), region])
  read.forEach((entry, i) => {
    const path = `${list}[${i}]`
    const match = isRecord(entry) && typeof entry.id === 'string' ? byId.get(entry.id)?.shift() : undefined
    if (match) compare(entry, match, path, notes)
    else notes.push({ path, read: entry, used: undefined })
  })
}

/**
 * What the reader replaced, clamped or dropped when it turned `stored` (a file's `editor` record)
 * into `editor`. The reader itself stays silent, as loading must; a caller that can tell the user
 * (the command-line renderer) lists these.
 */
export function listProjectReadNotes(stored: unknown, editor: ProjectEditorSettings): ProjectReadNote[] {
  const notes: ProjectReadNote[] = []
  if (!isRecord(stored)) return notes
  const settings = editor as unknown as Data
  for (const key of Object.keys(stored)) {
    if ((REGION_LISTS as readonly string[]).includes(key)) {
      compareRegions(key, stored[key], settings[key] as Array<{ id: string }>, notes)
    } else if (key in settings) {
      compare(stored[key], settings[key], key, notes)
    }
  }
  return notes
}

export function formatProjectReadNote(note: ProjectReadNote): string {
  const text = (value: unknown): string =>
    typeof value === 'number' || value === undefined ? String(value) : (JSON.stringify(value) ?? 'undefined')
  return note.used === undefined
    ? `${note.path}: ${text(note.read)} was dropped`
    : `${note.path}: ${text(note.read)} was read as ${text(note.used)}`
}
