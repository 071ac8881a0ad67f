// The arrow figure as an icon: the same three strokes in a 100 x 100 box that the export draws.

import type { ComponentType } from 'react'
import { arrowPaths } from '../../engine/draw/index.ts'
import { ARROW_DIRECTIONS } from '../../engine/model/index.ts'
import type { ArrowDirection } from '../../engine/model/index.ts'

export interface ArrowIconProps {
  color: string
  strokeWidth: number
  className?: string
}

export function ArrowDirectionIcon({ direction, color, strokeWidth, className }: ArrowIconProps & { direction: ArrowDirection }) {
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      className={className}
      fill="none"
      stroke={color}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-arrow-direction={direction}
    >
      {arrowPaths[direction].map((d) => (
        // The stroke width is in page pixels, as the export's is, whatever the box's size.
        <path key={d} d={d} strokeWidth={strokeWidth} vectorEffect="non-scaling-stroke" />
      ))}
    </svg>
  )
}

const icons = new Map<string, ComponentType<ArrowIconProps>>(
  ARROW_DIRECTIONS.map((direction) => {
    const Icon = (props: ArrowIconProps) => <ArrowDirectionIcon direction={direction} {...props} />
    Icon.displayName = `ArrowIcon(${direction})`
    return [direction, Icon]
  }),
)

/** The icon for one of the eight directions; none for any other value. */
export function arrowDirectionIcon(direction: unknown): ComponentType<ArrowIconProps> | null {
  return typeof direction === 'string' ? (icons.get(direction) ?? null) : null
}
