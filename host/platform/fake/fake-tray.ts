/** A tray kept as data, whose menu a test clicks by label. */
import type {
  ShellImage,
  ShellMenuItem,
  ShellTray,
  ShellTrayEvents,
  Unsubscribe,
} from '../desktop-shell.ts'
import { Emitter } from './fake-events.ts'
import { destroyedError } from '../window-flags.ts'

/**
 * Descends one menu level per name in the path. A role matches only an item with no label, so a
 * labelled item is not found by its role. With an empty path the result is undefined.
 */
export function findMenuItem(template: readonly ShellMenuItem[], path: readonly string[]): ShellMenuItem | undefined {
  let items: readonly ShellMenuItem[] | undefined = template
  let found: ShellMenuItem | undefined
  for (const name of path) {
    found = items?.find((item) => item.label === name || (item.label === undefined && item.role === name))
    if (!found) return undefined
    // An item without a submenu leaves this undefined, so a further name in the path ends the
    // search with undefined.
    items = found.submenu
  }
  return found
}

export class FakeTray implements ShellTray {
  readonly events = new Emitter<ShellTrayEvents>()
  toolTip = ''
  contextMenu: ShellMenuItem[] = []
  private destroyed = false

  constructor(public image: ShellImage) {}

  isDestroyed(): boolean {
    return this.destroyed
  }

  setImage(image: ShellImage): void {
    if (this.destroyed) throw destroyedError()
    this.image = image
  }

  setToolTip(text: string): void {
    if (this.destroyed) throw destroyedError()
    this.toolTip = text
  }

  setContextMenu(template: ShellMenuItem[]): void {
    if (this.destroyed) throw destroyedError()
    // Keeps the caller's array itself, so later changes to that array show up in what a test
    // clicks.
    this.contextMenu = template
  }

  on<E extends keyof ShellTrayEvents>(event: E, listener: ShellTrayEvents[E]): Unsubscribe {
    return this.events.on(event, listener)
  }

  destroy(): void {
    this.destroyed = true
  }

  click(): void {
    this.events.emit('click')
  }

  doubleClick(): void {
    this.events.emit('double-click')
  }

  /** Clicks a context-menu item by its label; throws when there is none. */
  clickMenuItem(label: string): void {
    // The path holds a single name, so only top-level items can be clicked here, not those in
    // submenus.
    const item = findMenuItem(this.contextMenu, [label])
    // An item that exists but has no click handler raises this same error.
    if (!item?.click) throw new Error(`The tray menu has no item "${label}"`)
    item.click()
  }
}

// ---------------------------------------------------------------------------------------------------
// The shell
