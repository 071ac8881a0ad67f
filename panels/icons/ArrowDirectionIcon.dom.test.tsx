/*
 * Checks that every arrow direction has an icon drawn from the engine's own path data, in order,
 * and that other values have none.
 */
import { render } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { arrowPaths } from '../../engine/draw/index.ts'
import { ARROW_DIRECTIONS } from '../../engine/model/index.ts'
import { arrowDirectionIcon } from './ArrowDirectionIcon.tsx'

describe('arrowDirectionIcon', () => {
  test.each(ARROW_DIRECTIONS)('%s draws the three strokes of its figure', (direction) => {
    const Icon = arrowDirectionIcon(direction)
    if (!Icon) throw new Error('no icon')
    const { container } = render(<Icon color="#ff0000" strokeWidth={6} />)
    const svg = container.querySelector('svg')
    expect(svg?.getAttribute('viewBox')).toBe('0 0 100 100')
    expect(svg?.getAttribute('stroke')).toBe('#ff0000')
    expect([...container.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(arrowPaths[direction])
  })

  // The lookup takes unknown input, so a number or null must give null instead of throwing.
  test.each(['sideways', '', 3, null])('%s has no icon', (value) => {
    expect(arrowDirectionIcon(value)).toBeNull()
  })
})
