/**
 * `FakeHostBridge`: the real bridge built over an in-memory host, for page tests. Pages get the same
 * object shape as in the application; the test drives the host side through `fake`.
 */
import type { Unsubscribe } from './bridge-records.ts'
import { hostBridgeChannels, type ChannelArgs, type HostBridge, type HostBridgeMember, type InvokeMember, type ListenMember } from './channel-table.ts'
import { createHostBridge, type RendererIpc } from './create-host-bridge.ts'
import {
  createFakeHostState,
  createFakeInvokeHandlers,
  type FakeHostState,
  type FakeInvokeHandler,
  type FakeInvokeHandlers,
} from './fake-host-answers.ts'

export interface FakeBridgeCall {
  member: HostBridgeMember
  channel: string
  args: unknown[]
}

export interface FakeHostControls {
  /** The in-memory host state the default answers read and write. */
  readonly state: FakeHostState
  /** Every invoke and send of the page, in order (the save-before-close answers included). */
  readonly calls: readonly FakeBridgeCall[]
  /** The arguments of each call of one member, in order. */
  callsOf<M extends HostBridgeMember>(member: M): ChannelArgs<M>[]
  /** Replaces the host's answer of one member; a throw or rejection rejects the page's call. */
  answer<M extends InvokeMember>(member: M, handler: FakeInvokeHandler<M>): void
  /** Sends a main-to-page message, with the arguments the host sends (the run id of the countdown too). */
  emit(member: ListenMember, ...args: unknown[]): void
  /** Asks the page to save before closing and resolves with its "save-before-close-done" flag. */
  requestSaveBeforeClose(): Promise<boolean>
  /** How many page listeners a main-to-page member has now. */
  listenerCount(member: ListenMember): number
}

export type FakeHostBridge = HostBridge & { readonly fake: FakeHostControls }

export interface FakeHostBridgeOptions {
  state?: Partial<FakeHostState>
  assetBaseUrl?: string
  getPathForFile?: (file: File) => string
}

const memberByChannel = new Map<string, HostBridgeMember>(
  (Object.entries(hostBridgeChannels) as Array<[HostBridgeMember, { channel: string | null; answerChannel?: string }]>).flatMap(
    ([member, entry]) => [
      ...(entry.channel ? [[entry.channel, member] as const] : []),
      ...(entry.answerChannel ? [[entry.answerChannel, member] as const] : []),
    ],
  ),
)

export function createFakeHostBridge(options: FakeHostBridgeOptions = {}): FakeHostBridge {
  const state = createFakeHostState(options.state)
  const handlers: FakeInvokeHandlers = createFakeInvokeHandlers(state)
  const calls: FakeBridgeCall[] = []
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  const sendWaiters = new Map<string, Array<(args: unknown[]) => void>>()

  const record = (channel: string, args: unknown[]): void => {
    calls.push({ member: memberByChannel.get(channel)!, channel, args: structuredClone(args) })
  }
  const ipc: RendererIpc = {
    invoke: async (channel, ...args) => {
      record(channel, args)
      const member = memberByChannel.get(channel) as InvokeMember
      const handler = handlers[member] as (...args: unknown[]) => unknown
      // Answers cross the channel as copies, as they do between processes.
      return structuredClone(await handler(...structuredClone(args)))
    },
    send: (channel, ...args) => {
      record(channel, args)
      if (channel === hostBridgeChannels.setHasUnsavedChanges.channel) state.hasUnsavedChanges = args[0] === true
      const waiters = sendWaiters.get(channel) ?? []
      sendWaiters.delete(channel)
      for (const resolve of waiters) resolve(args)
    },
    on: (channel, listener): Unsubscribe => {
      const set = listeners.get(channel) ?? new Set()
      listeners.set(channel, set)
      const own = (...args: unknown[]): void => listener(...args)
      set.add(own)
      return () => void set.delete(own)
    },
  }

  const bridge = createHostBridge(ipc, {
    argv: options.assetBaseUrl === undefined ? [] : [`--asset-base-url=${options.assetBaseUrl}`],
    getPathForFile: options.getPathForFile,
  })

  const fake: FakeHostControls = {
    state,
    calls,
    callsOf: <M extends HostBridgeMember>(member: M) =>
      calls.filter((call) => call.member === member).map((call) => call.args as ChannelArgs<M>),
    answer: (member, handler) => {
      ;(handlers as Record<string, unknown>)[member] = handler
    },
    emit: (member, ...args) => {
      for (const listener of [...(listeners.get(hostBridgeChannels[member].channel) ?? [])]) listener(...structuredClone(args))
    },
    requestSaveBeforeClose: () => {
      const entry = hostBridgeChannels.onRequestSaveBeforeClose
      const answered = new Promise<boolean>((resolve) => {
        const waiters = sendWaiters.get(entry.answerChannel) ?? []
        waiters.push((args) => resolve(args[0] === true))
        sendWaiters.set(entry.answerChannel, waiters)
      })
      fake.emit('onRequestSaveBeforeClose')
      return answered
    },
    listenerCount: (member) => listeners.get(hostBridgeChannels[member].channel)?.size ?? 0,
  }
  // Not frozen, unlike the real bridge, so that page tests may spy on members.
  return { ...bridge, fake }
}
