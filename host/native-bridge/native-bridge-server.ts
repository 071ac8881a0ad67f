/*
 * Receives untyped requests, checks their shape, picks the service for the domain and wraps its
 * result or failure in an envelope. The system, project and cursor services share one store, which
 * is also exposed on the handler. Services signal an unknown action by throwing, and the handler
 * turns that into its own error code.
 */
import { pathToFileURL } from 'node:url'
import type { NativeBridgeResponse } from '../bridge/index.ts'
import type { HostLog } from '../platform/desktop-shell.ts'
import { createNativeBridgeStore, type NativeBridgeStore } from './bridge-store.ts'
import {
  createCursorBridgeService,
  createProjectBridgeService,
  createSystemBridgeService,
  type NativeBridgeOptions,
  type Payload,
} from './bridge-services.ts'
import { bridgeError, bridgeOk, normalizeBridgePlatform, UnsupportedActionError } from './envelope.ts'

export interface NativeBridgeHandler {
  readonly store: NativeBridgeStore
  /** Answers one request with an envelope; never rejects. */
  handleRequest(request: unknown): Promise<NativeBridgeResponse>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null are also of type object, so they are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createNativeBridgeHandler(options: NativeBridgeOptions): NativeBridgeHandler {
  const now = options.now ?? (() => Date.now())
  const store = createNativeBridgeStore(normalizeBridgePlatform(options.getPlatform()), now)
  const cursor = createCursorBridgeService(options, store)
  const project = createProjectBridgeService(options, store)
  // Takes the cursor service, so that one has to be created first.
  const system = createSystemBridgeService(options, store, cursor)
  const domains: Record<string, { handle(action: string, payload: Payload): Promise<unknown> }> = {
    system,
    project,
    cursor,
  }

  return {
    store,
    async handleRequest(request) {
      if (!isRecord(request) || typeof request.domain !== 'string' || typeof request.action !== 'string') {
        // The id is not passed on even if the request has one, so the answer carries a generated
        // id.
        return bridgeError('INVALID_REQUEST', 'Invalid native bridge request.', undefined, now())
      }
      const { domain, action, requestId } = request
      // Checks own properties only; a plain lookup of toString would find the inherited function
      // and treat it as a service.
      const service = Object.hasOwn(domains, domain) ? domains[domain] : undefined
      if (!service) return bridgeError('UNSUPPORTED_ACTION', `Unsupported bridge domain: ${domain}`, requestId, now())
      try {
        // The payload is cast without a check, so each service has to validate it. The await has
        // to stay inside the try, or a rejection would escape the catch.
        const data = await service.handle(action, request.payload as Payload)
        return bridgeOk(data, requestId, now())
      } catch (error) {
        // Has to come before the general case, because this class is an Error too and would
        // otherwise be reported as a retryable INTERNAL_ERROR.
        if (error instanceof UnsupportedActionError) {
          return bridgeError('UNSUPPORTED_ACTION', error.message, requestId, now())
        }
        const message = error instanceof Error ? error.message : 'Unknown native bridge error.'
        return bridgeError('INTERNAL_ERROR', message, requestId, now(), true)
      }
    },
  }
}

/** The asset folder as a file URL ending in "/", or null (logged) when it cannot be given. */
export function createAssetBasePathResolver(getAssetsFolder: () => string, log: HostLog): () => string | null {
  return () => {
    try {
      const href = pathToFileURL(getAssetsFolder()).href
      return href.endsWith('/') ? href : `${href}/`
    } catch (error) {
      log.error('Failed to resolve asset base path:', error)
      return null
    }
  }
}
