import type { AccessResult, SourceSelectorOpening } from '../../host/bridge/index.ts'

export interface AccessRetryOptions {
  openSourceSelector: () => Promise<SourceSelectorOpening>
  requestScreenAccess: () => Promise<AccessResult>
  wait: (ms: number) => Promise<void>
  retryDelayMs?: number
  maxAttempts?: number
}

function awaitsDecision(answer: SourceSelectorOpening): boolean {
  return (
    answer.opened === false &&
    answer.reason === 'screen-access-required' &&
    typeof answer.access === 'object' &&
    answer.access !== null &&
    answer.access.status === 'not-determined'
  )
}

/**
 * Opens the selector; while the system has not decided on screen access (macOS asks the user), asks again
 * every `retryDelayMs` and opens as soon as access is granted.
 */
export async function openSourceSelectorWithAccessRetry({
  openSourceSelector,
  requestScreenAccess,
  wait,
  retryDelayMs = 750,
  maxAttempts = 8,
}: AccessRetryOptions): Promise<SourceSelectorOpening> {
  const first = await openSourceSelector()
  if (!awaitsDecision(first)) return first
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    await wait(retryDelayMs)
    let access: AccessResult
    try {
      access = await requestScreenAccess()
    } catch {
      // A failing access request ends the retries with what the host said first.
      return first
    }
    if (access.granted) return openSourceSelector()
    if (access.status !== 'not-determined') return { opened: false, reason: 'screen-access-required', access }
  }
  return first
}
