// @ts-expect-error plain script without types
import { makeFixtures } from '../scripts/make-fixtures.mjs'

export default function setup(): void {
  ;(makeFixtures as () => void)()
}
