// What an annotation box shows: its text with the entrance animation, its image or its arrow.

import type { CSSProperties } from 'react'
import { getTextAnimationState } from '../../engine/draw/index.ts'
import { DEFAULT_ARROW } from '../../engine/model/index.ts'
import type { AnnotationRegion } from '../../engine/model/index.ts'
import { arrowDirectionIcon } from '../../panels/icons/index.ts'
import { centredNote, fill, fillSize } from './layer-styles.ts'

/**
 * Renders what an annotation box holds, with one component each for text, image and arrow; the
 * caller chooses which. The components keep no state, so their output follows from the annotation
 * and, for text, the current time. An image or arrow without usable data shows a centred note
 * instead.
 */
const justify: Record<string, string> = { left: 'flex-start', right: 'flex-end', center: 'center' }

/**
 * The outer box aligns the text, the inner one carries the animation, and the span carries the
 * background so that it hugs the words. Cloned box decoration gives each wrapped line its own
 * padding and rounded corners.
 */
export function TextContent({ annotation, currentTimeMs }: { annotation: AnnotationRegion; currentTimeMs: number }) {
  const style = annotation.style
  const s = getTextAnimationState(annotation, currentTimeMs)
  // Clamping keeps the clip between 0% and 100%. A progress of 0.25 hides the right 75% of the
  // text, and at 1 the clip is dropped.
  const reveal = Math.min(1, Math.max(0, s.revealProgress))
  const run: CSSProperties = {
    color: style.color,
    backgroundColor: style.backgroundColor,
    fontSize: style.fontSize,
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    textDecoration: style.textDecoration,
    textAlign: style.textAlign,
    lineHeight: 1.4,
    padding: '0.1em 0.2em',
    borderRadius: 4,
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  }
  return (
    <div
      style={{ ...fill, display: 'flex', alignItems: 'center', overflow: 'hidden', padding: 4, justifyContent: justify[style.textAlign] ?? 'center' }}
    >
      <div
        data-testid="annotation-text"
        style={{
          opacity: s.opacity,
          transform: `translate(${s.translateX}px, ${s.translateY}px) scale(${s.scale})`,
          clipPath: reveal < 1 ? `inset(0 ${(1 - reveal) * 100}% 0 0)` : undefined,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textAlign: style.textAlign,
          maxWidth: '100%',
        }}
      >
        <span style={run}>{annotation.content}</span>
      </div>
    </div>
  )
}

export function ImageContent({ annotation }: { annotation: AnnotationRegion }) {
  // Only inline image data is shown; an empty string or an ordinary URL gets the note.
  if (!annotation.content.startsWith('data:image')) {
    return <div style={centredNote}>No image</div>
  }
  return (
    <img
      src={annotation.content}
      alt="Annotation"
      draggable={false}
      style={{ ...fillSize, objectFit: 'contain' }}
    />
  )
}

export function FigureContent({ annotation }: { annotation: AnnotationRegion }) {
  const figure = annotation.figureData
  if (!figure) {
    return <div style={centredNote}>No arrow data</div>
  }
  // A direction without an icon falls back to the right arrow, and nothing is drawn if that is
  // missing too. Below, an empty colour or a stroke width of 0 also takes the default, because ||
  // replaces every falsy value.
  const Icon = arrowDirectionIcon(figure.arrowDirection) ?? arrowDirectionIcon('right')
  if (!Icon) return null
  return (
    <div style={{ position: 'absolute', inset: 4 }}>
      <Icon color={figure.color || DEFAULT_ARROW.color} strokeWidth={figure.strokeWidth || DEFAULT_ARROW.strokeWidth} />
    </div>
  )
}
