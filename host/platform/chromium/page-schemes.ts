/**
 * Chromium outside the desktop shell loads nothing from a custom scheme, so the bridge script sends
 * those URLs to the page server, which answers them with the host's protocol handler. This covers what
 * pages load on their own thread (fetch, requests, media, image and source elements); workers are not
 * reached.
 */
import type { PageBridgeConfig } from './page-protocol.ts'

export function schemeTranslator(config: Pick<PageBridgeConfig, 'schemes' | 'schemeBase'>): (url: string) => string {
  const prefixes = config.schemes.map((scheme) => ({ scheme, prefix: `${scheme.toLowerCase()}://` }))
  return (url) => {
    const lower = url.slice(0, 64).toLowerCase()
    const match = prefixes.find((entry) => lower.startsWith(entry.prefix))
    return match ? `${config.schemeBase}${match.scheme}/${url.slice(match.prefix.length)}` : url
  }
}

function patchSource(prototype: object, translate: (url: string) => string): void {
  const descriptor = Object.getOwnPropertyDescriptor(prototype, 'src')
  if (!descriptor?.set || !descriptor.get) return
  const { get, set } = descriptor
  Object.defineProperty(prototype, 'src', {
    ...descriptor,
    get,
    set(this: Element, value: unknown) {
      set.call(this, typeof value === 'string' ? translate(value) : value)
    },
  })
}

export function serveCustomSchemes(config: Pick<PageBridgeConfig, 'schemes' | 'schemeBase'>): void {
  if (config.schemes.length === 0) return
  const translate = schemeTranslator(config)
  const pageFetch = globalThis.fetch.bind(globalThis)
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === 'string' || input instanceof URL) return pageFetch(translate(String(input)), init)
    const translated = translate(input.url)
    return pageFetch(translated === input.url ? input : new Request(translated, input), init)
  }
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    open.call(this, method, translate(String(url)), ...rest)
  }
  for (const prototype of [HTMLMediaElement.prototype, HTMLSourceElement.prototype, HTMLImageElement.prototype]) {
    patchSource(prototype, translate)
  }
  const setAttribute = Element.prototype.setAttribute
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    const lower = name.toLowerCase()
    setAttribute.call(this, name, lower === 'src' || lower === 'href' ? translate(String(value)) : value)
  }
}
