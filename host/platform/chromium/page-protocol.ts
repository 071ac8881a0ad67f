/** What the main process and the page-side bridge script of the stand-in agree on. */

/** The protocol binding every window's bridge script calls; it removes it from the page's scope at once. */
export const BINDING_NAME = '__kalvimorraShellCall'

export type PageCallKind = 'invoke' | 'send' | 'display-media'

export function isPageCallKind(value: unknown): value is PageCallKind {
  return value === 'invoke' || value === 'send' || value === 'display-media'
}

/** The binding's answer to an invoke: the encoded answer, or the text of the handler's error. */
export type PageCallAnswer = { ok: true; value: string } | { ok: false; error: string }

/** What each window's bridge script is started with. */
export interface PageBridgeConfig {
  /** The process arguments the window was created with (the asset-base argument among them). */
  argv: string[]
  /** The hidden global through which the main process delivers its messages to this page. */
  deliverName: string
  /** Custom schemes the host serves, and the served URL their requests go to (ends with "/"). */
  schemes: string[]
  schemeBase: string
}

/** A page's screen-capture request, as the display-media policy gets it. */
export interface PageDisplayMediaRequest {
  video: boolean
  audio: boolean
}

/** What the policy shares; nothing shared rejects the page's request. */
export interface PageDisplayMediaAnswer {
  video: boolean
  audio: boolean
}
