/** The path a user knows the source by: file and dev-server URLs give their path, data and blob URLs none. */
export function describeSource(source: string): string {
  if (/^(data|blob):/i.test(source)) return '(in memory)'
  try {
    const url = new URL(source)
    const path = decodeURIComponent(url.pathname)
    if (url.protocol === 'file:') return /^\/[A-Za-z]:/.test(path) ? path.slice(1) : path
    if (url.protocol === 'http:' || url.protocol === 'https:') return path.replace(/^\/@fs(?=\/)/, '')
  } catch {
    // a plain path
  }
  return source
}
