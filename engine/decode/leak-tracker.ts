// Test support for browser tests: counts the codec objects and workers opened and not yet released.

export interface LiveCounts {
  videoFrames: number
  audioData: number
  decoders: number
  encoders: number
  workers: number
}

/**
 * `clone` is optional because `trackData` patches it just where the prototype has one.
 */
type Closeable = { close(): void; clone?(): unknown }

/**
 * Patches the global constructors and prototypes in place, so an object made before this call was
 * never counted, yet closing such a frame would still lower the count. Call it before the code
 * under test opens anything, and call `restore` afterwards.
 */
export function trackLeaks(): { live: LiveCounts; restore(): void } {
  const counts = { videoFrames: 0, audioData: 0, workers: 0 }
  // A codec closed by its own error counts as released, so codecs are counted by state.
  const codecs = { decoders: new Set<{ state?: string }>(), encoders: new Set<{ state?: string }>() }
  // Reads the state at the moment of the query. Closed codecs stay in their set and are filtered
  // out here, so no close hook is needed for them.
  const openCodecs = (set: Set<{ state?: string }>) => [...set].filter((c) => c.state !== 'closed').length
  // Accessors make `live` show current numbers, and the setters let `live[key]++` reach `counts`.
  // The codec counts have no setter, as they are derived from the sets.
  const live = {
    get videoFrames() {
      return counts.videoFrames
    },
    set videoFrames(v: number) {
      counts.videoFrames = v
    },
    get audioData() {
      return counts.audioData
    },
    set audioData(v: number) {
      counts.audioData = v
    },
    get workers() {
      return counts.workers
    },
    set workers(v: number) {
      counts.workers = v
    },
    get decoders() {
      return openCodecs(codecs.decoders)
    },
    get encoders() {
      return openCodecs(codecs.encoders)
    },
  } as LiveCounts
  const undo: Array<() => void> = []
  // Shared by frames, audio data and workers, so a second release of the same object does not
  // lower a count twice. Being weak, it keeps no released object alive.
  const released = new WeakSet<object>()

  const trackData = (Ctor: { prototype: Closeable }, key: 'videoFrames' | 'audioData') => {
    const proto = Ctor.prototype
    const close = proto.close
    const clone = proto.clone
    proto.close = function (this: object) {
      if (!released.has(this)) {
        released.add(this)
        live[key]--
      }
      // Runs on repeated closes too; the guard above covers the counting alone.
      close.call(this)
    }
    if (clone) {
      proto.clone = function (this: object) {
        live[key]++
        return clone.call(this)
      }
    }
    undo.push(() => {
      proto.close = close
      if (clone) proto.clone = clone
    })
  }
  trackData(VideoFrame, 'videoFrames')
  trackData(AudioData, 'audioData')

  // Frames and audio data made by codecs or constructors count when they reach the page.
  const G = globalThis as unknown as Record<string, unknown>
  const wrapCtor = (name: string, key: keyof LiveCounts, onOutput?: 'videoFrames' | 'audioData') => {
    const Native = G[name] as new (...args: unknown[]) => { state?: string; close(): void; terminate?(): void }
    const Wrapped = class extends Native {
      constructor(...args: unknown[]) {
        if (onOutput && args[0] && typeof args[0] === 'object' && 'output' in args[0]) {
          const init = args[0] as { output: (x: unknown, m?: unknown) => void }
          const output = init.output
          args[0] = {
            ...init,
            // Counts before the page's callback runs, so a callback that closes the frame at once
            // takes the number from 1 back to 0.
            output: (x: unknown, m?: unknown) => {
              live[onOutput]++
              output(x, m)
            },
          }
        }
        super(...args)
        if (key === 'workers') {
          live[key]++
          // Frames a worker hands over are the page's to release from then on.
          ;(this as unknown as Worker).addEventListener('message', (event: MessageEvent) => {
            // The listener is added in the constructor, ahead of any the page adds. It looks at
            // the message's own top-level values, so a frame in `{ frame }` counts and one nested
            // deeper does not.
            const data: unknown = event.data
            if (!data || typeof data !== 'object') return
            for (const value of Object.values(data)) if (value instanceof VideoFrame) live.videoFrames++
          })
        }
        else codecs[key as 'decoders' | 'encoders'].add(this)
      }
    }
    // Holds for `Worker`; codecs are released through `close` and counted by state instead.
    if ('terminate' in Native.prototype) {
      Wrapped.prototype.terminate = function (this: { terminate(): void }) {
        if (!released.has(this)) {
          released.add(this)
          live[key]--
        }
        ;(Native.prototype.terminate as () => void).call(this)
      }
    }
    G[name] = Wrapped
    undo.push(() => (G[name] = Native))
  }
  wrapCtor('VideoDecoder', 'decoders', 'videoFrames')
  wrapCtor('AudioDecoder', 'decoders', 'audioData')
  wrapCtor('AudioEncoder', 'encoders')
  wrapCtor('Worker', 'workers')

  const NativeVideoFrame = G.VideoFrame as new (...args: unknown[]) => object
  const NativeAudioData = G.AudioData as new (...args: unknown[]) => object
  const countNew = (Native: new (...args: unknown[]) => object, name: string, key: 'videoFrames' | 'audioData') => {
    // A constructor that returns an object hands that object to the caller of `new`, so the page
    // gets a real native frame and not a subclass instance.
    const Wrapped = function (...args: unknown[]) {
      live[key]++
      return new Native(...args)
    } as unknown as new (...args: unknown[]) => object
    // Sharing the prototype keeps `instanceof VideoFrame` true for native frames, which the worker
    // listener relies on, and keeps the patched `close` in reach.
    Wrapped.prototype = Native.prototype
    G[name] = Wrapped
    undo.push(() => (G[name] = Native))
  }
  countNew(NativeVideoFrame, 'VideoFrame', 'videoFrames')
  countNew(NativeAudioData, 'AudioData', 'audioData')

  return {
    live,
    restore: () => {
      for (const step of undo.reverse()) step()
    },
  }
}
