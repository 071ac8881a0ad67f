// Every import of the repository's own TypeScript, read with TypeScript's own pre-parser: static,
// type-only, re-exports and dynamic `import()` alike.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'dist-electron', '.cache', '.git', 'test-output', 'assets', 'public'])
const SOURCE_FILE = /\.(ts|tsx|mts)$/

/** One import: both ends relative to the root, with "/" between segments. */
export interface ImportEdge {
  from: string
  to: string
}

function sourceFiles(root: string, folder = ''): string[] {
  const files: string[] = []
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) files.push(...sourceFiles(root, path))
    } else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push(path)
    }
  }
  return files
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

/** The file a relative specifier names (suffixes such as "?url" dropped), or null for a package. */
function resolveSpecifier(root: string, fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null
  const bare = specifier.replace(/[?#].*$/, '')
  const base = resolve(root, dirname(fromFile), bare)
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(isFile)
  return found === undefined ? null : relative(root, found).split(sep).join('/')
}

export function importEdges(root: string): ImportEdge[] {
  const edges: ImportEdge[] = []
  for (const from of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(root, from), 'utf8'), true, true)
    for (const { fileName } of importedFiles) {
      const to = resolveSpecifier(root, from, fileName)
      if (to !== null && to !== from) edges.push({ from, to })
    }
  }
  return edges
}

/** The groups of nodes that reach each other (Tarjan's strongly connected components), larger than one. */
function circlesOf(nodes: Iterable<string>, next: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let counter = 0
  const visit = (node: string): void => {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1) found.push(group.sort())
  }
  for (const node of nodes) if (!index.has(node)) visit(node)
  return found
}

/**
 * Every import circle, named by the folder it lies in: within each folder, its files and sub-folders
 * are the nodes, and one imports another when any file under it does. A circle of files shows in the
 * folder that holds them; one across sub-folders shows in their common parent ("" for the root).
 */
export function importCircles(edges: readonly ImportEdge[]): string[] {
  const byFolder = new Map<string, Map<string, Set<string>>>()
  for (const { from, to } of edges) {
    const a = from.split('/')
    const b = to.split('/')
    let shared = 0
    while (shared < a.length - 1 && shared < b.length - 1 && a[shared] === b[shared]) shared++
    const folder = a.slice(0, shared).join('/')
    const graph = byFolder.get(folder) ?? new Map<string, Set<string>>()
    byFolder.set(folder, graph)
    const targets = graph.get(a[shared]) ?? new Set<string>()
    graph.set(a[shared], targets)
    targets.add(b[shared])
  }
  const circles: string[] = []
  for (const [folder, graph] of byFolder) {
    for (const group of circlesOf(graph.keys(), graph)) circles.push(`${folder === '' ? '.' : folder}: ${group.join(' <-> ')}`)
  }
  return circles.sort()
}
