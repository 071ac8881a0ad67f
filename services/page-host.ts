// The page's one door to its host. The bridge script places the bridge before the page runs; a page
// opened in a plain browser has none, and an older host may lack members. Either way callers get a
// whole `HostBridge`: what the host does not offer answers from the fallbacks below.
import {
  HOST_BRIDGE_GLOBAL,
  hostBridgeChannels,
  type ChannelKind,
  type HostBridge,
  type HostBridgeMember,
  mediaUrlForPath,
} from '../host/bridge/index.ts'
import { guessPlatform, provideEngineHost, type BinaryFileAnswer, type EngineHost } from '../engine/model/index.ts'

/** The refusal of a host call that this page cannot make. */
export class NoHostError extends Error {
  override readonly name = 'NoHostError'
  readonly member: HostBridgeMember
  constructor(member: HostBridgeMember) {
    super(`The host bridge has no ${member}`)
    this.member = member
  }
}

const unsubscribed = (): void => undefined

function answerOfKind(member: HostBridgeMember, kind: ChannelKind): unknown {
  switch (kind) {
    case 'invoke':
      return () => Promise.reject(new NoHostError(member))
    case 'send':
      return () => undefined
    case 'listen':
      return () => unsubscribed
    case 'value':
      return ''
    case 'local':
      return () => ''
  }
}

/**
 * The answers where a host is missing. Calls refuse with a `NoHostError`, messages go nowhere and
 * subscriptions never fire, except where the page has an answer of its own.
 */
const NO_HOST_ANSWERS: HostBridge = Object.freeze({
  ...(Object.fromEntries(
    (Object.keys(hostBridgeChannels) as HostBridgeMember[]).map((member) => [member, answerOfKind(member, hostBridgeChannels[member].kind)]),
  ) as unknown as HostBridge),
  getPlatform: () => Promise.resolve(guessPlatform()),
  readBinaryFile: () => Promise.resolve({ success: false as const, message: 'File reading is not available on this page' }),
  // Without a host the shortcut map lives in this page alone: nothing is stored and none is registered.
  getShortcuts: () => Promise.resolve(null),
  saveShortcuts: () => Promise.resolve({ success: true as const }),
  updateGlobalShortcut: () => Promise.resolve({ success: true }),
})

function placedBridge(): Partial<Record<HostBridgeMember, unknown>> | null {
  const bridge = (globalThis as Record<string, unknown>)[HOST_BRIDGE_GLOBAL]
  return typeof bridge === 'object' && bridge !== null ? bridge : null
}

const views = new WeakMap<object, HostBridge>()

/** Whether the page runs inside the app, with a bridge to its host. */
export function hasHost(): boolean {
  return placedBridge() !== null
}

/** The host bridge, whole: each member the host offers, the fallback answer for each it does not. */
export function pageHost(): HostBridge {
  const bridge = placedBridge()
  return bridge ? wholeBridge(bridge) : NO_HOST_ANSWERS
}

/**
 * `offered` made whole, as `pageHost` makes the placed bridge: each member it offers, the fallback
 * answer for each it lacks.
 */
export function wholeBridge(offered: object): HostBridge {
  const bridge = offered as Partial<Record<HostBridgeMember, unknown>>
  let view = views.get(bridge)
  if (!view) {
    // Looked up on every use, so a member is taken as the host offers it at the time of the call.
    // The target is a plain copy: a proxy of a frozen object may only give back its own values.
    view = new Proxy({ ...NO_HOST_ANSWERS }, {
      get(fallbacks, member) {
        const fallback = Reflect.get(fallbacks, member) as unknown
        const answer = bridge[member as HostBridgeMember]
        return answer !== undefined && typeof answer === typeof fallback ? answer : fallback
      },
    })
    views.set(bridge, view)
  }
  return view
}

/** The answer of a host call, or `absent` when the host does not offer the call; other refusals pass on. */
export async function unlessNoHost<T, A>(call: Promise<T>, absent: A): Promise<T | A> {
  try {
    return await call
  } catch (error) {
    if (error instanceof NoHostError) return absent
    throw error
  }
}

/** Runs a host call whose answer nobody waits for, so a refusal never goes unhandled. */
export function fireAndForget(call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // A throwing member changes nothing for the page.
  }
}

let rememberedPlatform: Promise<string> | null = null

/** "darwin", "win32", "linux" or another name: the host's answer, else the web view's guess; asked once. */
export function detectPlatform(): Promise<string> {
  rememberedPlatform ??= pageHost()
    .getPlatform()
    .catch(() => guessPlatform())
  return rememberedPlatform
}

export async function isMacPlatform(): Promise<boolean> {
  return (await detectPlatform()) === 'darwin'
}

/**
 * A local file's bytes for the engine: streamed from the host's media address, as the preview plays
 * it, else through the bridge, whose messages carry a recording far slower (as text in some shells).
 */
async function readLocalFile(path: string): Promise<BinaryFileAnswer> {
  const url = mediaUrlForPath(path)
  if (url) {
    try {
      const response = await fetch(url)
      if (response.ok) return { success: true, data: await response.arrayBuffer(), path }
    } catch {
      // not served there: the bridge reads it
    }
  }
  return pageHost().readBinaryFile(path)
}

/** The engine's port to this page's host, looked up at each use like the bridge itself. */
const pageEngineHost: EngineHost = {
  get readBinaryFile() {
    return hasHost() ? readLocalFile : null
  },
  getPlatform: detectPlatform,
  get assetBaseUrl() {
    return hasHost() ? pageHost().assetBaseUrl || undefined : undefined
  },
}

/** Hands the engine this page's host; the page's entry does it once, before any media work. */
export function connectEngineToPageHost(): void {
  provideEngineHost(pageEngineHost)
}
