// What the engine needs of the host, handed over by the page that runs it. The engine reads no page
// globals and imports nothing of the host: the shapes below are the bridge's own, and the page that
// hands the port over is where they are checked against it. A worker, a test or the render page
// without a host gets the no-host port.

/** The host's answer to a file read. */
export type BinaryFileAnswer =
  | { success: true; data: Uint8Array | ArrayBuffer; path?: string }
  | { success: false; message?: string; error?: string }

export interface EngineHost {
  /** null when no host can read local files; they are then fetched like any address. */
  readonly readBinaryFile: ((path: string) => Promise<BinaryFileAnswer>) | null
  /** "darwin", "win32", "linux" or another platform name. */
  readonly getPlatform: () => Promise<string>
  /** The packaged assets folder's URL, or undefined without a host. */
  readonly assetBaseUrl: string | undefined
}

export const NO_ENGINE_HOST: EngineHost = Object.freeze({
  readBinaryFile: null,
  getPlatform: () => Promise.reject(new Error('There is no host to ask for the platform')),
  assetBaseUrl: undefined,
})

let current: EngineHost = NO_ENGINE_HOST

/** The page's port to its host; null goes back to the no-host port. */
export function provideEngineHost(host: EngineHost | null): void {
  current = host ?? NO_ENGINE_HOST
}

export function engineHost(): EngineHost {
  return current
}

/** The platform as the web view's own text suggests it, for when the host cannot be asked. */
export function guessPlatform(): string {
  const text = typeof navigator === 'undefined' ? '' : `${navigator.platform} ${navigator.userAgent}`
  if (/Mac|iPhone|iPad|iPod/.test(text)) return 'darwin'
  return text.includes('Linux') ? 'linux' : 'win32'
}
