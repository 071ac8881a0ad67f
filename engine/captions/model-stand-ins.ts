// Minimal shapes of the shared editing records used here, until the model folder exports them.

export interface TrimRegion {
  id: string
  startMs: number
  endMs: number
}

export interface AnnotationTextStyle {
  color: string
  backgroundColor: string
  fontSize: number
  fontFamily: string
  fontWeight: 'bold' | 'normal'
  fontStyle: 'normal' | 'italic'
  textDecoration: 'none' | 'underline'
  textAlign: 'left' | 'center' | 'right'
  textAnimation?: string
}

export interface AnnotationRegion {
  id: string
  startMs: number
  endMs: number
  type: string
  content: string
  position: { x: number; y: number }
  size: { width: number; height: number }
  style: AnnotationTextStyle
  zIndex: number
  annotationSource?: 'auto-caption'
}
