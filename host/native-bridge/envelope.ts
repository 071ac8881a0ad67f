/*
 * Builds the success and failure envelopes that bridge answers travel in, each stamped with the
 * protocol version, a request id and the caller's time. The clock reading comes in as an argument,
 * so equal arguments give equal envelopes.
 */
import type { NativeBridgeErrorCode, NativeBridgeResponse } from '../bridge/index.ts'

export const NATIVE_BRIDGE_VERSION = 1

export type BridgePlatform = 'darwin' | 'win32' | 'linux'

export function normalizeBridgePlatform(platform: string): BridgePlatform {
  // Any other name falls back to linux, so freebsd is reported as linux.
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux'
}

/** The request's id, or a generated one when it has none worth echoing. */
export function responseRequestId(requestId: unknown, now: number): unknown {
  // The values are listed one by one, so NaN is echoed as sent, while an id of 0 at time 5 becomes
  // native-5.
  return requestId === undefined || requestId === null || requestId === '' || requestId === 0 || requestId === false
    ? `native-${now}`
    : requestId
}

export function bridgeOk<Data>(data: Data, requestId: unknown, now: number): NativeBridgeResponse<Data> {
  return {
    ok: true,
    data,
    meta: { version: NATIVE_BRIDGE_VERSION, requestId: responseRequestId(requestId, now), timestampMs: now },
  }
}

export function bridgeError(
  code: NativeBridgeErrorCode,
  message: string,
  requestId: unknown,
  now: number,
  retryable = false,
): NativeBridgeResponse<never> {
  return {
    ok: false,
    error: { code, message, retryable },
    meta: { version: NATIVE_BRIDGE_VERSION, requestId: responseRequestId(requestId, now), timestampMs: now },
  }
}

/** Thrown by a domain for an action it does not offer. */
export class UnsupportedActionError extends Error {
  override name = 'UnsupportedActionError'
}
