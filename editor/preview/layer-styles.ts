// Structural styles of the preview's layers, inline so the stacking holds without any stylesheet.

import type { CSSProperties } from 'react'

export const ACCENT = '#38bdf8'

export const fill: CSSProperties = { position: 'absolute', inset: 0 }
export const fillPassive: CSSProperties = { ...fill, pointerEvents: 'none' }
export const fillSize: CSSProperties = { ...fillPassive, width: '100%', height: '100%' }
export const hidden: CSSProperties = { display: 'none' }
