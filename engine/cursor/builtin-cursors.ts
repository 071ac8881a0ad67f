// The cursor images the application carries, one per cursor type: 32-unit vector pictures drawn
// black with a white outline so they read on any screen, with hotspots on the pointing spot.

import { resolveAssetUrl } from '../model/index.ts'

export type BuiltinCursorType =
  | 'arrow'
  | 'text'
  | 'pointer'
  | 'crosshair'
  | 'open-hand'
  | 'closed-hand'
  | 'resize-ew'
  | 'resize-ns'
  | 'resize-nesw'
  | 'resize-nwse'
  | 'move'
  | 'not-allowed'
  | 'wait'
  | 'app-starting'
  | 'help'
  | 'up-arrow'

export interface BuiltinCursorImage {
  cursorType: BuiltinCursorType
  /** An image URL: inline for most, a packaged file for the two hands. */
  readonly imageDataUrl: string
  width: number
  height: number
  /**
   * Measured from the picture's top-left corner in the units of width and height; fractions are
   * allowed, as in 16.65, 14.24.
   */
  hotspotX: number
  hotspotY: number
}

/** Packaged files of the two hand pictures, relative to the assets folder. */
export const BUILTIN_HAND_IMAGE_PATHS = {
  'open-hand': 'cursors/Cursor_Hand-(Open).svg',
  pointer: 'cursors/Cursor_Hand-(Pointing).svg',
} as const

/**
 * With paint-order="stroke" the white stroke lies beneath the black fill, so its outer half, 0.8
 * units, shows and the shape keeps its full size.
 */
const OUTLINED = 'fill="#000" stroke="#fff" stroke-width="1.6" stroke-linejoin="round" paint-order="stroke"'

/**
 * The text must be percent-encoded: a bare # in a colour such as #fff would start the URL's
 * fragment and cut the picture short.
 */
function svg(body: string, height = 32): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="${height}" viewBox="0 0 32 ${height}">${body}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(text)}`
}

// Arrow shape with its tip at (x, y), about 19 units tall at scale 1.
const arrowPath = (x: number, y: number, scale = 1) =>
  `<path ${OUTLINED} transform="translate(${x} ${y}) scale(${scale})" d="M0 0v16.2l3.7-3.6 2.6 6 2.9-1.2-2.6-5.9h5.2z"/>`

// A double-headed arrow along the x axis, centred on (16, 16); rotate it for the other directions.
const doubleArrow = (angle: number) =>
  `<path ${OUTLINED} transform="rotate(${angle} 16 16)" d="M4 16l6-6v4h12v-4l6 6-6 6v-4H10v4z"/>`

/**
 * The tip sits on the hotspot given in the table below, so the two pairs of numbers must change
 * together. At scale 0.8 the arrow is about 15 units tall and ends near y = 30, inside the 32-unit
 * box.
 */
const ARROW = svg(arrowPath(16.25, 15.03, 0.8))
/**
 * The same path is stroked twice: black 1.8 wide over white 4 wide leaves a white edge of 1.1
 * units on each side.
 */
const TEXT = svg(
  `<path fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" d="M12 7h8M12 25h8M16 7v18"/>` +
    `<path fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" d="M12 7h8M12 25h8M16 7v18"/>`,
)
const CROSSHAIR = svg(
  `<path fill="none" stroke="#fff" stroke-width="4" d="M16 4v24M4 16h24"/>` +
    `<path fill="none" stroke="#000" stroke-width="1.8" d="M16 4v24M4 16h24"/>`,
)
const CLOSED_HAND = svg(
  `<path ${OUTLINED} d="M9 13.5c0-1.6 1.2-2.7 2.6-2.7.5-1.6 1.7-2.3 3-2.1 1-1.2 2.5-1.3 3.6-.5 1.3-.8 3-.2 3.6 1.2 1.6-.2 2.9 1 2.9 2.7v6.4c0 4.2-2.8 7.5-7.2 7.5h-1.6c-3.3 0-5.2-1.8-6.4-4.3L7.4 17c-.6-1.4.4-2.6 1.6-2.5z"/>` +
    `<path fill="none" stroke="#fff" stroke-width="1" stroke-linecap="round" d="M14.6 9v4M18.2 9.2v3.8M21.8 10.6v3"/>`,
)
const MOVE = svg(
  `<path ${OUTLINED} d="M16 3l5 5h-3.5v6.5H24V11l5 5-5 5v-3.5h-6.5V24H21l-5 5-5-5h3.5v-6.5H8V21l-5-5 5-5v3.5h6.5V8H11z"/>`,
)
/**
 * Red 2 wide over black 4 wide leaves a black rim of 1 unit. The bar ends on the ring's centre
 * line: 16 - 11 x 0.707 is about 8.2.
 */
const NOT_ALLOWED = svg(
  `<circle cx="16" cy="16" r="11" fill="#fff" stroke="#000" stroke-width="4"/>` +
    `<path stroke="#000" stroke-width="4" d="M8.2 8.2l15.6 15.6"/>` +
    `<circle cx="16" cy="16" r="11" fill="none" stroke="#DC2626" stroke-width="2"/>` +
    `<path stroke="#DC2626" stroke-width="2" d="M8.2 8.2l15.6 15.6"/>`,
)
/**
 * A white band reaching from 7 to 13 units off the centre carries a black quarter, a blue quarter
 * and a faint half. The middle stays transparent, hotspot included.
 */
const WAIT = svg(
  `<circle cx="16" cy="16" r="10" fill="none" stroke="#fff" stroke-width="6"/>` +
    `<path fill="none" stroke="#000" stroke-width="3.4" d="M16 6a10 10 0 0 1 10 10"/>` +
    `<path fill="none" stroke="#2563EB" stroke-width="3.4" d="M26 16a10 10 0 0 1-10 10"/>` +
    `<path fill="none" stroke="#000" stroke-opacity=".3" stroke-width="3.4" d="M16 26a10 10 0 0 1 0-20"/>`,
)
/**
 * The black arc runs clockwise from the top through three quarters of the ring, and the blue one
 * closes the last quarter at the upper left.
 */
const APP_STARTING = svg(
  arrowPath(7.25, 4.03) +
    `<circle cx="23" cy="23" r="5.5" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<path fill="none" stroke="#000" stroke-width="2" d="M23 17.5a5.5 5.5 0 1 1-5.5 5.5"/>` +
    `<path fill="none" stroke="#2563EB" stroke-width="2" d="M17.5 23a5.5 5.5 0 0 1 5.5-5.5"/>`,
)
const HELP = svg(
  arrowPath(7.25, 4.03) +
    `<circle cx="23.5" cy="22" r="6.5" fill="#000" stroke="#fff" stroke-width="1.6"/>` +
    `<path fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" d="M21.2 20.2a2.4 2.4 0 1 1 3.3 2.2c-.8.4-1 .9-1 1.6"/>` +
    `<circle cx="23.5" cy="26.2" r="1" fill="#fff"/>`,
)
const UP_ARROW = svg(`<path ${OUTLINED} d="M16 3l8 10h-5v15h-6V13H8z"/>`)

const inline = (
  cursorType: BuiltinCursorType,
  imageDataUrl: string,
  hotspotX: number,
  hotspotY: number,
): BuiltinCursorImage => ({ cursorType, imageDataUrl, width: 32, height: 32, hotspotX, hotspotY })

/**
 * Size and hotspot are passed in, so they can be read without loading the file. The URL is a
 * getter: spreading the row into another object would read it at that moment and freeze the
 * result.
 */
function packaged(
  cursorType: keyof typeof BUILTIN_HAND_IMAGE_PATHS,
  height: number,
  hotspotX: number,
  hotspotY: number,
): BuiltinCursorImage {
  let url: string | null = null
  return {
    cursorType,
    // Resolved on first use: the asset base is known only once the page's bridge is there.
    get imageDataUrl(): string {
      // Only a successful resolution is remembered. After a failure url stays null, so a later
      // read tries again instead of keeping the arrow for good.
      if (url !== null) return url
      try {
        const resolved: string = resolveAssetUrl(BUILTIN_HAND_IMAGE_PATHS[cursorType])
        url = resolved
        return resolved
      } catch {
        // Without the packaged file the arrow still shows where the pointer is.
        return ARROW
      }
    },
    width: 32,
    height,
    hotspotX,
    hotspotY,
  }
}

/**
 * The Record type makes a missing cursor type a compile error. The four resize pictures are one
 * drawing turned about its centre, so their hotspot stays 16, 16; positive angles turn clockwise
 * on screen, hence -45 for the pair from upper right to lower left.
 */
export const builtinCursorImages: Readonly<Record<BuiltinCursorType, BuiltinCursorImage>> = {
  arrow: inline('arrow', ARROW, 16.25, 15.03),
  text: inline('text', TEXT, 16, 16),
  pointer: packaged('pointer', 33, 16.65, 14.24),
  crosshair: inline('crosshair', CROSSHAIR, 16, 16),
  'open-hand': packaged('open-hand', 32, 16, 9),
  'closed-hand': inline('closed-hand', CLOSED_HAND, 16, 9),
  'resize-ew': inline('resize-ew', svg(doubleArrow(0)), 16, 16),
  'resize-ns': inline('resize-ns', svg(doubleArrow(90)), 16, 16),
  'resize-nesw': inline('resize-nesw', svg(doubleArrow(-45)), 16, 16),
  'resize-nwse': inline('resize-nwse', svg(doubleArrow(45)), 16, 16),
  move: inline('move', MOVE, 16, 16),
  'not-allowed': inline('not-allowed', NOT_ALLOWED, 16, 16),
  wait: inline('wait', WAIT, 16, 16),
  'app-starting': inline('app-starting', APP_STARTING, 7.25, 4.03),
  help: inline('help', HELP, 7.25, 4.03),
  'up-arrow': inline('up-arrow', UP_ARROW, 16, 3),
}

/**
 * Takes any string, since recorded types may be unknown. The own-property check keeps inherited
 * names such as "toString" from returning something that is not a picture; they give null.
 */
export function getBuiltinCursorImage(cursorType: string): BuiltinCursorImage | null {
  return Object.hasOwn(builtinCursorImages, cursorType) ? builtinCursorImages[cursorType as BuiltinCursorType] : null
}
