/** The colours every colour picker of the editor offers. */
export const standardColorPalette: readonly string[] = Object.freeze([
  '#FF0000',
  '#FFD700',
  '#00FF00',
  '#FFFFFF',
  '#0000FF',
  '#FF6B00',
  '#9B59B6',
  '#E91E63',
  '#00BCD4',
  '#FF5722',
  '#8BC34A',
  '#FFC107',
  '#34B27B',
  '#000000',
  '#607D8B',
  '#795548',
])
