/** Settles as `promise` does, or fails with `message` once `ms` pass first. The promise itself runs on. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(toError(error))
      },
    )
  })
}

/** The demuxer's worker rejects with bare strings; callers want Error objects with a message. */
export function toError(error: unknown, fallback = 'Unknown error'): Error {
  if (error instanceof Error) return error
  if (typeof error === 'string' && error) return new Error(error)
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return new Error(error.message)
  return new Error(fallback)
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
