/*
 * Turns the microphone's signal into React state. An effect opens the device, feeds it to an
 * analyser and runs a frame loop that writes the level. A change of any option tears this down and
 * opens it again. The `stopped` flag and `release` tie the loop, the failure path and the cleanup
 * together.
 */
import { useEffect, useState } from 'react'

export interface MicrophoneLevelOptions {
  enabled: boolean
  deviceId?: string | null
  smoothingFactor?: number
}

/** The microphone's loudness, 0 to 100, read once per display frame while enabled. */
export function useMicrophoneLevel({ enabled, deviceId, smoothingFactor = 0.8 }: MicrophoneLevelOptions): { level: number } {
  const [level, setLevel] = useState(0)

  useEffect(() => {
    setLevel(0)
    if (!enabled) return
    let stopped = false
    let stream: MediaStream | null = null
    let context: AudioContext | null = null
    let frame = 0

    // Can run twice, after a failure and again on cleanup; the cleared references make the second
    // run harmless.
    const release = (): void => {
      cancelAnimationFrame(frame)
      stream?.getTracks().forEach((track) => track.stop())
      stream = null
      if (context && context.state !== 'closed') context.close().catch(() => undefined)
      context = null
    }

    const start = async (): Promise<void> => {
      const opened = await navigator.mediaDevices.getUserMedia({
        audio: deviceId && deviceId !== 'default' ? { deviceId: { exact: deviceId } } : true,
        video: false,
      })
      if (stopped) {
        // Turned off while the microphone was opening.
        opened.getTracks().forEach((track) => track.stop())
        return
      }
      stream = opened
      context = new AudioContext()
      if (context.state === 'suspended') await context.resume()
      const analyser = context.createAnalyser()
      analyser.fftSize = 256
      analyser.smoothingTimeConstant = smoothingFactor
      // The analyser is not connected to the destination, so the microphone is not heard through
      // the speakers.
      context.createMediaStreamSource(opened).connect(analyser)
      const magnitudes = new Uint8Array(analyser.frequencyBinCount)
      const read = (): void => {
        if (stopped) return
        analyser.getByteFrequencyData(magnitudes)
        let sum = 0
        for (const value of magnitudes) sum += value * value
        const rms = Math.sqrt(sum / magnitudes.length)
        // An rms of 64 gives about 50; from 127.5 upwards the level stays at 100.
        setLevel(Math.min(100, (rms / 255) * 200))
        frame = requestAnimationFrame(read)
      }
      frame = requestAnimationFrame(read)
    }

    start().catch(() => {
      if (!stopped) setLevel(0)
      release()
    })
    return () => {
      stopped = true
      release()
      setLevel(0)
    }
  }, [enabled, deviceId, smoothingFactor])

  // Gives 0 in the very render that disables the meter, before the effect has reset the state.
  return { level: enabled ? level : 0 }
}
