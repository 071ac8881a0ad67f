import {
  HOST_BRIDGE_GLOBAL,
  createFakeHostBridge,
  type FakeHostBridge,
  type FakeHostBridgeOptions,
  type HostBridgeMember,
  type InvokeMember,
  type NativeBridgeErrorCode,
  type NativeBridgeRequest,
  type NativeBridgeResponse,
} from '../../host/bridge/index.ts'
import { provideEngineHost } from '../../engine/model/index.ts'
import { connectEngineToPageHost } from '../page-host.ts'

type Answer<M extends InvokeMember> = Awaited<ReturnType<FakeHostBridge[M]>>

export interface PageBridgeOptions extends FakeHostBridgeOptions {
  /** Members the page's bridge lacks, as under an older host. */
  without?: readonly HostBridgeMember[]
}

/** The fake bridge of a page test; `fake` drives the host side (call log, answers, notifications). */
export type PageBridge = FakeHostBridge

let installed: PageBridge | null = null

/** Places a `FakeHostBridge` where pages look for their bridge; `uninstallPageBridge` removes it. */
export function installPageBridge(options: PageBridgeOptions = {}): PageBridge {
  const { without = [], ...bridgeOptions } = options
  const full = createFakeHostBridge(bridgeOptions)
  const bridge = without.length === 0
    ? full
    : (Object.fromEntries(Object.entries(full).filter(([member]) => !without.includes(member as HostBridgeMember))) as PageBridge)
  ;(globalThis as Record<string, unknown>)[HOST_BRIDGE_GLOBAL] = bridge
  installed = bridge
  // As in the app, the engine reaches the host through the page.
  connectEngineToPageHost()
  return bridge
}

export function uninstallPageBridge(): void {
  delete (globalThis as Record<string, unknown>)[HOST_BRIDGE_GLOBAL]
  installed = null
  provideEngineHost(null)
}

export function installedPageBridge(): PageBridge {
  if (!installed) throw new Error('No page bridge is installed')
  return installed
}

/** The host answers `member` with `value` from now on. */
export function answerWith<M extends InvokeMember>(bridge: PageBridge, member: M, value: Answer<M>): void {
  bridge.fake.answer(member, (() => value) as never)
}

/** The host's handler of `member` fails from now on, so the page's call rejects. */
export function rejectWith(bridge: PageBridge, member: InvokeMember, error: unknown = new Error(`${member} failed`)): void {
  bridge.fake.answer(member, (() => Promise.reject(error instanceof Error ? error : new Error(String(error)))))
}

export interface HeldAnswer<T> {
  /** Resolves once the page has made the call. */
  readonly called: Promise<void>
  resolve(value: T): void
  reject(error: unknown): void
}

/** The next call of `member` waits until the test settles it; later calls get the default answer again. */
export function holdAnswer<M extends InvokeMember>(bridge: PageBridge, member: M): HeldAnswer<Answer<M>> {
  let settle: { resolve: (value: Answer<M>) => void; reject: (error: unknown) => void } | null = null
  let markCalled: () => void = () => undefined
  const called = new Promise<void>((resolve) => (markCalled = resolve))
  const answer = new Promise<Answer<M>>((resolve, reject) => (settle = { resolve, reject }))
  bridge.fake.answer(member, (() => {
    markCalled()
    return answer
  }) as never)
  return {
    called,
    resolve: (value) => settle!.resolve(value),
    reject: (error) => settle!.reject(error instanceof Error ? error : new Error(String(error))),
  }
}

/** What the host answers for one NativeBridge action: data, a thrown error (failure envelope) or a function. */
export type NativeAnswer =
  | { data: unknown }
  | { error: { code: NativeBridgeErrorCode; message: string; retryable?: boolean } }
  | { envelope: unknown }
  | ((payload: Record<string, unknown> | undefined) => unknown)

/**
 * Scripts NativeBridge answers by "domain.action"; other actions keep the fake host's answers. A function
 * gives the data of an ok envelope.
 */
export function answerNativeBridge(bridge: PageBridge, answers: Readonly<Record<string, NativeAnswer>>): void {
  const fallback = createFakeHostBridge({ state: bridge.fake.state })
  bridge.fake.answer('invokeNativeBridge', async (request: NativeBridgeRequest): Promise<NativeBridgeResponse> => {
    const scripted = answers[`${request.domain}.${request.action}`]
    if (!scripted) return fallback.invokeNativeBridge(request)
    const meta = { version: 1 as const, requestId: request.requestId ?? 'test-request', timestampMs: 0 }
    if (typeof scripted === 'function') return { ok: true, data: (await scripted(request.payload)), meta }
    if ('envelope' in scripted) return scripted.envelope as NativeBridgeResponse
    if ('data' in scripted) return { ok: true, data: scripted.data, meta }
    return { ok: false, error: { retryable: false, ...scripted.error }, meta }
  })
}
