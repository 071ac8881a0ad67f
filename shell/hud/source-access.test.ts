/*
 * Runs the access retry against a scripted host that logs its calls. Each test lists the answers
 * the host gives in turn, then checks the final result and the number or order of calls in the
 * log. Waiting is only logged, so the retries take no real time.
 */
import { describe, expect, test } from 'vitest'
import type { AccessResult, SourceSelectorOpening } from '../../host/bridge/index.ts'
import { openSourceSelectorWithAccessRetry } from './source-access.ts'

/**
 * `success` is true in all three answers and `granted` is false in two; `status` alone tells
 * undecided from denied.
 */
const undecided: AccessResult = { success: true, granted: false, status: 'not-determined' }
const granted: AccessResult = { success: true, granted: true, status: 'granted' }
const denied: AccessResult = { success: true, granted: false, status: 'denied' }
const needsAccess: SourceSelectorOpening = { opened: false, reason: 'screen-access-required', access: undecided }

/**
 * Answers are taken from the front of each array. Once they run out, access stays undecided and
 * the selector opens, so an empty list stands for a user who never decides.
 */
function host(accessAnswers: Array<AccessResult | Error>, openings: SourceSelectorOpening[] = [needsAccess, { opened: true }]) {
  const log: string[] = []
  return {
    log,
    options: {
      openSourceSelector: async () => {
        log.push('open')
        return openings.shift() ?? { opened: true }
      },
      requestScreenAccess: async () => {
        log.push('access')
        const answer = accessAnswers.shift() ?? undecided
        if (answer instanceof Error) throw answer
        return answer
      },
      wait: async (ms: number) => void log.push(`wait ${ms}`),
    },
  }
}

describe('openSourceSelectorWithAccessRetry', () => {
  test('access granted on the third try opens the selector', async () => {
    const { options, log } = host([undecided, undecided, granted])
    expect(await openSourceSelectorWithAccessRetry(options)).toEqual({ opened: true })
    // Each request comes after a wait, the first one included, and the selector is opened again
    // only after the grant.
    expect(log).toEqual(['open', 'wait 750', 'access', 'wait 750', 'access', 'wait 750', 'access', 'open'])
  })

  test('a denial stops at once with the new answer', async () => {
    const { options, log } = host([denied])
    // The result carries the denial just received, not the undecided answer from the first
    // opening.
    expect(await openSourceSelectorWithAccessRetry(options)).toEqual({ opened: false, reason: 'screen-access-required', access: denied })
    expect(log.filter((entry) => entry === 'access')).toHaveLength(1)
  })

  test('eight undecided tries give the first answer', async () => {
    const { options, log } = host([])
    expect(await openSourceSelectorWithAccessRetry(options)).toEqual(needsAccess)
    // Eight is the function's default limit, as the host sets none.
    expect(log.filter((entry) => entry === 'access')).toHaveLength(8)
    expect(log.filter((entry) => entry === 'open')).toHaveLength(1)
  })

  test('a rejected access request ends the retries with the first answer', async () => {
    const { options, log } = host([undecided, new Error('helper crashed')])
    // The error itself does not reach the caller.
    expect(await openSourceSelectorWithAccessRetry(options)).toEqual(needsAccess)
    expect(log.filter((entry) => entry === 'access')).toHaveLength(2)
  })

  test.each<SourceSelectorOpening>([
    { opened: true },
    { opened: false, reason: 'screen-access-required', access: denied },
  ])('the answer %j is given without retries', async (first) => {
    const { options, log } = host([], [first])
    expect(await openSourceSelectorWithAccessRetry(options)).toEqual(first)
    expect(log).toEqual(['open'])
  })
})
