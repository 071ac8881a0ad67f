/*
 * Expands a compact table of rows into the frozen list of cursor themes. Each row supplies an id,
 * a name and two hotspots; the id also names the folder of the theme's images, so renaming it
 * means moving those files.
 */
import type { CursorTheme } from './records.ts'

const THEME_SOURCE = 'Drawn for Kalvimorra by its authors'
/**
 * The hotspots in the rows are pixels at this size, so images of another size need new hotspots as
 * well.
 */
const THEME_IMAGE_SIZE = 32

// id, name, arrow hotspot, pointer hotspot (pixels of the 32 x 32 images)
const THEME_ROWS: ReadonlyArray<readonly [string, string, readonly [number, number], readonly [number, number]]> = [
  ['classic', 'Classic', [1, 1], [10, 2]],
  ['midnight', 'Midnight', [1, 1], [10, 2]],
  ['ocean-blue', 'Ocean Blue', [1.5, 1.5], [10.5, 2]],
  ['crimson', 'Crimson', [1.5, 1.5], [10.5, 2]],
  ['forest-green', 'Forest Green', [1.5, 1.5], [10.5, 2]],
  ['violet', 'Violet', [1.5, 1.5], [10.5, 2]],
  ['rose-pink', 'Rose Pink', [1.5, 1.5], [10.5, 2]],
  ['sunset', 'Sunset', [1.5, 2], [11, 2.5]],
  ['lemon-dart', 'Lemon Dart', [2, 2.5], [9, 1.5]],
  ['neon-glow', 'Neon Glow', [2.5, 3], [11.5, 3]],
  ['pixel-retro', 'Pixel Retro', [1, 1], [8, 1]],
  ['outline', 'Outline', [1, 1.5], [10, 2]],
  ['frosted-glass', 'Frosted Glass', [1.5, 1.5], [10.5, 2]],
  ['rainbow', 'Rainbow', [1.5, 1.5], [10.5, 2]],
  ['gold', 'Gold', [1.5, 1.5], [10.5, 2]],
  ['slate-grey', 'Slate Grey', [2, 2.5], [9, 1.5]],
  ['mint', 'Mint', [2, 2.5], [9, 1.5]],
]

/**
 * The asset paths have no leading slash, which resolveAssetUrl accepts. Every level is frozen,
 * since freezing the outer list alone would leave hotspots writable.
 */
export const CURSOR_THEMES: readonly CursorTheme[] = Object.freeze(
  THEME_ROWS.map(([id, name, [ax, ay], [px, py]]) =>
    Object.freeze({
      id,
      name,
      source: THEME_SOURCE,
      assets: Object.freeze({
        arrow: Object.freeze({
          assetPath: `cursors/${id}/arrow.png`,
          width: THEME_IMAGE_SIZE,
          height: THEME_IMAGE_SIZE,
          hotspotX: ax,
          hotspotY: ay,
        }),
        pointer: Object.freeze({
          assetPath: `cursors/${id}/pointer.png`,
          width: THEME_IMAGE_SIZE,
          height: THEME_IMAGE_SIZE,
          hotspotX: px,
          hotspotY: py,
        }),
      }),
    }),
  ),
)
