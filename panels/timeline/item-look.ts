// Colours of the region kinds on the timeline; the colour marks the kind.
import type { RegionKind } from './timeline-rules.ts'

export interface KindLook {
  /** Body fill when idle and when selected: flat, since hundreds of blocks are painted on every view step. */
  fill: string
  selectedFill: string
  border: string
  cap: string
  ring: string
}

// Opaque, as the other kinds' fills come out over the panel: annotations may overlap, and the later
// block has to hide the label of the one beneath instead of letting it show through its own.
const olive: KindLook = {
  fill: 'rgb(65 59 30)',
  selectedFill: 'rgb(113 101 47)',
  border: 'rgb(180 160 70 / 0.55)',
  cap: '#B4A046',
  ring: '#B4A046',
}

export const KIND_LOOKS: Record<RegionKind, KindLook> = {
  zoom: {
    fill: 'rgb(52 178 123 / 0.32)',
    selectedFill: 'rgb(52 178 123 / 0.62)',
    border: 'rgb(52 178 123 / 0.55)',
    cap: '#21916A',
    ring: '#34B27B',
  },
  trim: {
    fill: 'rgb(239 68 68 / 0.31)',
    selectedFill: 'rgb(239 68 68 / 0.6)',
    border: 'rgb(239 68 68 / 0.55)',
    cap: '#ef4444',
    ring: '#ef4444',
  },
  speed: {
    fill: 'rgb(245 158 11 / 0.31)',
    selectedFill: 'rgb(245 158 11 / 0.6)',
    border: 'rgb(245 158 11 / 0.55)',
    cap: '#d97706',
    ring: '#d97706',
  },
  annotation: olive,
  blur: olive,
}

export const ADD_BUTTON_HOVER: Record<'zoom' | 'trim' | 'annotation' | 'speed' | 'captions', string> = {
  zoom: '#34B27B',
  trim: '#ef4444',
  annotation: '#B4A046',
  speed: '#d97706',
  captions: '#a78bfa',
}

export const ACCENT = '#34B27B'
export const KEYFRAME_COLOUR = '#ffe100'
