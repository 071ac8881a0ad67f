/**
 * The bridge script's core: builds `window.hostBridge` from the channel table over whatever page-side
 * IPC the shell gives (Electron's preload, the Chromium stand-in's binding, a test double).
 */
import type { Unsubscribe } from './bridge-records.ts'
import {
  bridgeChannelAllowList,
  hostBridgeChannels,
  type ChannelKind,
  type HostBridge,
  type HostBridgeMember,
} from './channel-table.ts'

/** The page side of the shell's IPC. Listeners get the message's arguments only (no event object). */
export interface RendererIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>
  send(channel: string, ...args: unknown[]): void
  on(channel: string, listener: (...args: unknown[]) => void): Unsubscribe
}

export interface HostBridgeOptions {
  /** The page process's arguments; the asset base URL is read from them once. */
  argv: readonly string[]
  /** The file-system path of a dropped file; may throw or give nothing when the shell cannot tell. */
  getPathForFile?: (file: File) => string | null | undefined
}

/** What a shell hands its bridge script. */
export interface BridgeScriptHost extends HostBridgeOptions {
  ipc: RendererIpc
  /** Places a value in the page's global scope, across the isolated context. */
  exposeInPage(name: string, value: unknown): void
}

/** The global property under which pages find the bridge. */
export const HOST_BRIDGE_GLOBAL = 'hostBridge'

const ASSET_BASE_PREFIX = '--asset-base-url='

/** The text after "--asset-base-url=" in the first argument that begins with it, else "". */
export function readAssetBaseUrl(argv: readonly string[]): string {
  const argument = argv.find((arg) => arg.startsWith(ASSET_BASE_PREFIX))
  return argument === undefined ? '' : argument.slice(ASSET_BASE_PREFIX.length)
}

/** Refuses, before anything reaches the shell, any channel the table does not hold. */
export function guardRendererIpc(ipc: RendererIpc): RendererIpc {
  const refuse = (kind: string, channel: string): Error =>
    new Error(`Channel "${channel}" is not a ${kind} channel of the host bridge`)
  return {
    invoke: (channel, ...args) =>
      bridgeChannelAllowList.invoke.has(channel) ? ipc.invoke(channel, ...args) : Promise.reject(refuse('invoke', channel)),
    send: (channel, ...args) => {
      if (!bridgeChannelAllowList.send.has(channel)) throw refuse('send', channel)
      ipc.send(channel, ...args)
    },
    on: (channel, listener) => {
      if (!bridgeChannelAllowList.listen.has(channel)) throw refuse('listen', channel)
      return ipc.on(channel, listener)
    },
  }
}

type Entry = { kind: ChannelKind; channel: string | null; passes?: number; answerChannel?: string }

function buildMember(ipc: RendererIpc, entry: Entry, options: HostBridgeOptions): unknown {
  const channel = entry.channel!
  switch (entry.kind) {
    case 'value':
      return readAssetBaseUrl(options.argv)
    case 'local':
      return (file: File): string => {
        try {
          return options.getPathForFile?.(file) ?? ''
        } catch {
          return ''
        }
      }
    case 'invoke':
      return (...args: unknown[]) => ipc.invoke(channel, ...args)
    case 'send':
      return (...args: unknown[]): void => ipc.send(channel, ...args)
    case 'listen': {
      const { answerChannel, passes = 0 } = entry
      if (answerChannel) {
        return (callback: () => unknown): Unsubscribe =>
          ipc.on(channel, () => {
            void (async () => {
              let saved: boolean
              try {
                saved = (await callback()) === true
              } catch {
                saved = false
              }
              ipc.send(answerChannel, saved)
            })()
          })
      }
      // A fresh listener per subscription, so each unsubscribe removes exactly its own.
      return (callback: (...payload: unknown[]) => void): Unsubscribe =>
        ipc.on(channel, (...payload) => callback(...payload.slice(0, passes)))
    }
  }
}

/** The bridge object: one forwarder per table member, and nothing else. */
export function createHostBridge(ipc: RendererIpc, options: HostBridgeOptions): HostBridge {
  const guarded = guardRendererIpc(ipc)
  const bridge: Record<string, unknown> = {}
  for (const member of Object.keys(hostBridgeChannels) as HostBridgeMember[]) {
    bridge[member] = buildMember(guarded, hostBridgeChannels[member], options)
  }
  return Object.freeze(bridge) as HostBridge
}

/** Runs in every window before its page: places the bridge under `HOST_BRIDGE_GLOBAL`. */
export function installHostBridge(host: BridgeScriptHost): HostBridge {
  const bridge = createHostBridge(host.ipc, host)
  host.exposeInPage(HOST_BRIDGE_GLOBAL, bridge)
  return bridge
}
