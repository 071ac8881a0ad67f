/**
 * The bridge script of the stand-in shell, bundled and run in every window before the page's own
 * scripts. It gives the shared bridge core a page-side IPC over the protocol binding, and serves the
 * desktop-capture requests that plain Chromium refuses through `getDisplayMedia` behind the host's
 * display-media policy.
 */
import { installHostBridge, type RendererIpc } from '../../bridge/index.ts'
import {
  BINDING_NAME,
  type PageBridgeConfig,
  type PageCallAnswer,
  type PageCallKind,
  type PageDisplayMediaAnswer,
} from './page-protocol.ts'
import { serveCustomSchemes } from './page-schemes.ts'
import { decodeWireValues, encodeWireValues } from './wire-values.ts'

type Binding = (kind: PageCallKind, channel: string, args: string) => Promise<PageCallAnswer | null>

function takeBinding(): Binding {
  const scope = globalThis as unknown as Record<string, unknown>
  const binding = scope[BINDING_NAME]
  if (typeof binding !== 'function') throw new Error('The stand-in shell binding is missing')
  // Page scripts reach the host only through the bridge object.
  delete scope[BINDING_NAME]
  return binding as Binding
}

function createPageIpc(binding: Binding, config: PageBridgeConfig): RendererIpc {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  Object.defineProperty(globalThis, config.deliverName, {
    value: (channel: string, args: string) => {
      const values = decodeWireValues(args)
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(...values)
        } catch (error) {
          console.error(`A listener of "${channel}" failed`, error)
        }
      }
    },
  })
  return {
    async invoke(channel, ...args) {
      const answer = await binding('invoke', channel, encodeWireValues(args))
      if (!answer) throw new Error(`Error invoking remote method '${channel}': the host did not answer`)
      if (!answer.ok) throw new Error(answer.error)
      return decodeWireValues(answer.value)[0]
    },
    send(channel, ...args) {
      void binding('send', channel, encodeWireValues(args))
    },
    on(channel, listener) {
      // A wrapper per subscription, so subscribing one callback twice needs two unsubscribes.
      const entry = (...args: unknown[]): void => listener(...args)
      const set = listeners.get(channel) ?? new Set()
      set.add(entry)
      listeners.set(channel, set)
      return () => void set.delete(entry)
    },
  }
}

interface DesktopConstraint {
  mandatory?: { chromeMediaSource?: string; maxWidth?: number; maxHeight?: number; maxFrameRate?: number }
}

function isDesktopConstraint(value: unknown): value is DesktopConstraint {
  return typeof value === 'object' && value !== null && (value as DesktopConstraint).mandatory?.chromeMediaSource === 'desktop'
}

function refused(): DOMException {
  return new DOMException('Permission denied', 'NotAllowedError')
}

function serveScreenCapture(binding: Binding): void {
  const media = navigator.mediaDevices as MediaDevices | undefined
  if (!media?.getDisplayMedia) return
  const displayMedia = media.getDisplayMedia.bind(media)
  const userMedia = media.getUserMedia.bind(media)

  media.getDisplayMedia = async (constraints?: DisplayMediaStreamOptions) => {
    const request = { video: constraints?.video !== false, audio: Boolean(constraints?.audio) }
    const answer = await binding('display-media', '', encodeWireValues([request]))
    const shared = answer?.ok ? (decodeWireValues(answer.value)[0] as PageDisplayMediaAnswer) : null
    if (!shared?.video) throw refused()
    return displayMedia({ ...constraints, video: constraints?.video ?? true, audio: shared.audio && constraints?.audio })
  }

  // A desktop source chosen in the source selector arrives as a user-media request with a desktop
  // constraint; Chromium outside the desktop shell answers those only through display media.
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (!isDesktopConstraint(constraints?.video)) return userMedia(constraints)
    const limits = constraints.video.mandatory ?? {}
    const video: MediaTrackConstraints = {
      width: limits.maxWidth ? { max: limits.maxWidth } : undefined,
      height: limits.maxHeight ? { max: limits.maxHeight } : undefined,
      frameRate: limits.maxFrameRate ? { max: limits.maxFrameRate } : undefined,
    }
    return displayMedia({ video, audio: isDesktopConstraint(constraints.audio) })
  }
}

/** Runs once per document, before any page script. */
export function startPageBridge(config: PageBridgeConfig): void {
  const binding = takeBinding()
  // Embedded frames get no bridge, as under the desktop shell.
  if (window !== window.top) return
  // Windows open as popups of the shell's keeper page; the page must not reach it.
  try {
    window.opener = null
  } catch {
    // not writable in this document
  }
  serveScreenCapture(binding)
  serveCustomSchemes(config)
  installHostBridge({
    ipc: createPageIpc(binding, config),
    argv: config.argv,
    getPathForFile: () => '',
    exposeInPage: (name, value) => {
      Object.defineProperty(globalThis, name, { value, enumerable: true })
    },
  })
}
