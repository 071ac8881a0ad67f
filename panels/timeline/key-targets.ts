// Which key presses belong to the element that has focus rather than to the editor's shortcuts.

/** Inputs that are pressed or picked rather than typed into. */
const NON_TEXT_INPUT_TYPES = new Set(['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'image', 'file', 'color', 'hidden'])

/** Any field that takes typed keys: inputs other than toggles, sliders and buttons, text areas, selects, editable content. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false
  const tag = target.tagName
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true
  if (tag === 'INPUT') return !NON_TEXT_INPUT_TYPES.has(((target as HTMLInputElement).type || 'text').toLowerCase())
  if (target instanceof HTMLElement && (target.isContentEditable || target.closest('[contenteditable=""], [contenteditable="true"]'))) return true
  return false
}

/**
 * Keys pressed inside an open dialog belong to it: Tab moves focus there, letters add nothing behind it.
 * The interface kit marks its dialogs with the role alone, so the role counts as well as `aria-modal`.
 */
export function isInsideModalDialog(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false
  return target.closest('[aria-modal="true"], [role="dialog"], [role="alertdialog"], dialog[open]') !== null
}

export function isShortcutIgnoredTarget(target: EventTarget | null): boolean {
  return isTextEntryTarget(target) || isInsideModalDialog(target)
}
