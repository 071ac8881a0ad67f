import type { ShortcutBinding } from '../bridge/index.ts'
import type { HostEnvironment, ShellGlobalShortcuts } from '../platform/desktop-shell.ts'

export const DEFAULT_OPEN_APP_SHORTCUT: ShortcutBinding = { key: 'o', ctrl: true, shift: true }

/** Accelerator words of lower-case key names; any other key is written upper-cased. */
export const ACCELERATOR_KEY_NAMES: Readonly<Record<string, string>> = {
  ' ': 'Space',
  '+': 'Plus',
  '-': 'numsub',
  '*': 'nummult',
  '/': 'numdiv',
  arrowup: 'Up',
  arrowdown: 'Down',
  arrowleft: 'Left',
  arrowright: 'Right',
  escape: 'Escape',
  enter: 'Return',
  backspace: 'Backspace',
  delete: 'Delete',
  tab: 'Tab',
}

export function toAccelerator(binding: ShortcutBinding): string {
  const words: string[] = []
  if (binding.ctrl === true) words.push('CommandOrControl')
  if (binding.shift === true) words.push('Shift')
  if (binding.alt === true) words.push('Alt')
  // Own names only: a stored key such as "constructor" must not pick up an object's built-ins.
  words.push(Object.hasOwn(ACCELERATOR_KEY_NAMES, binding.key) ? ACCELERATOR_KEY_NAMES[binding.key] : binding.key.toUpperCase())
  return words.join('+')
}

/** A binding that may reach the system: an object with a non-empty text key (stored files and pages are outside data). */
export function isShortcutBinding(value: unknown): value is ShortcutBinding {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const key = (value as Record<string, unknown>).key
  return typeof key === 'string' && key.length > 0
}

/** The one system-wide shortcut that brings the application back. */
export class OpenAppShortcut {
  /** The accelerator registered now, if any. */
  private current: string | null = null

  constructor(
    private readonly shortcuts: ShellGlobalShortcuts,
    private readonly env: Pick<HostEnvironment, 'fs' | 'log'>,
    private readonly shortcutsFile: string,
  ) {}

  get registeredAccelerator(): string | null {
    return this.current
  }

  /** True when the shortcut is (or already was) registered; false when it was refused or is not a binding. */
  registerOpenAppShortcut(binding: unknown, onPress: () => void): boolean {
    if (!isShortcutBinding(binding)) {
      this.env.log.warn('Failed to register global shortcut: not a shortcut binding', binding)
      return false
    }
    const accelerator = toAccelerator(binding)
    if (accelerator === this.current) return true
    let registered: boolean
    try {
      registered = this.shortcuts.register(accelerator, onPress)
    } catch {
      // An accelerator the system cannot read counts as refused.
      registered = false
    }
    if (!registered) {
      this.env.log.warn('Failed to register global shortcut: ' + accelerator)
      return false
    }
    if (this.current !== null) this.shortcuts.unregister(this.current)
    this.current = accelerator
    this.env.log.info('Global shortcut registered: ' + accelerator)
    return true
  }

  /** Registers the stored binding; a missing, unreadable or refused one falls back to the default. */
  async registerStoredOpenAppShortcut(onPress: () => void): Promise<boolean> {
    const stored = await this.readStoredBinding()
    if (stored && this.registerOpenAppShortcut(stored, onPress)) return true
    return this.registerOpenAppShortcut(DEFAULT_OPEN_APP_SHORTCUT, onPress)
  }

  private async readStoredBinding(): Promise<ShortcutBinding | null> {
    try {
      const parsed: unknown = JSON.parse(await this.env.fs.readFile(this.shortcutsFile, 'utf8'))
      if (typeof parsed !== 'object' || parsed === null) return null
      const openApp = (parsed as Record<string, unknown>).openApp
      return isShortcutBinding(openApp) ? openApp : null
    } catch {
      return null
    }
  }
}
