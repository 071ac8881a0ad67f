export type { ArrowIconProps } from './ArrowDirectionIcon.tsx'
export { ArrowDirectionIcon, arrowDirectionIcon } from './ArrowDirectionIcon.tsx'
