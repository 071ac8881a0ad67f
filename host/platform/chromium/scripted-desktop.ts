/**
 * What the stand-in cannot show natively: the application menu, tray icons, global shortcuts and the
 * native dialogs. They are kept as data, and a controller (a test through the control channel, or a
 * person at the terminal) clicks, presses and answers them.
 */
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellMenuItem, Unsubscribe } from '../desktop-shell.ts'
// The fake shell's tray already is a tray held as data, clickable by label.
import { FakeTray as ScriptedTray, findMenuItem } from '../fake/index.ts'

export { findMenuItem, ScriptedTray }

export type DialogKind = 'open' | 'save' | 'message'

export type DialogAnswer =
  | { canceled: boolean; filePaths: string[] }
  | { canceled: boolean; filePath?: string }
  | { response: number }

/** A dialog as data: its options without the parent window, which becomes the parent's id. */
export interface DialogRequest {
  id: number
  kind: DialogKind
  parentWindowId: number | null
  options: Record<string, unknown>
}

/** A menu item as data, for a controller to read. */
export interface MenuItemData {
  type?: string
  label?: string
  role?: string
  accelerator?: string
  enabled?: boolean
  submenu?: MenuItemData[]
}

export interface TrayData {
  index: number
  toolTip: string
  imageSize: { width: number; height: number }
  menu: MenuItemData[]
}

export function menuAsData(template: readonly ShellMenuItem[]): MenuItemData[] {
  return template.map((item) => ({
    type: item.type,
    label: item.label,
    role: item.role,
    accelerator: item.accelerator,
    enabled: item.enabled,
    submenu: item.submenu ? menuAsData(item.submenu) : undefined,
  }))
}

interface PendingDialog {
  request: DialogRequest
  resolve: (answer: DialogAnswer) => void
}

/** Someone who can answer a dialog nobody scripted: the test's control channel or a person. */
export type DialogController = (request: DialogRequest) => void

export class ScriptedDesktop {
  applicationMenu: ShellMenuItem[] | null = null
  readonly trays: ScriptedTray[] = []
  readonly shortcuts = new Map<string, () => void>()
  readonly dialogRequests: DialogRequest[] = []
  readonly openedExternal: string[] = []
  readonly shownInFolder: string[] = []
  readonly openedPaths: string[] = []
  /** Answers given ahead of the dialogs, taken in order by the next dialog of a matching kind. */
  private readonly scripted: Array<{ kind?: DialogKind; answer: DialogAnswer }> = []
  private readonly pending = new Map<number, PendingDialog>()
  private readonly controllers = new Set<DialogController>()
  private nextDialogId = 1

  constructor(private readonly log: { info(...args: unknown[]): void }) {}

  addController(controller: DialogController): Unsubscribe {
    this.controllers.add(controller)
    return () => void this.controllers.delete(controller)
  }

  scriptAnswers(answers: ReadonlyArray<{ kind?: DialogKind; answer: DialogAnswer }>): void {
    this.scripted.push(...answers)
  }

  showDialog(
    kind: DialogKind,
    options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions,
  ): Promise<DialogAnswer> {
    const { parent, ...rest } = options
    const request: DialogRequest = {
      id: this.nextDialogId++,
      kind,
      parentWindowId: parent && !parent.isDestroyed() ? parent.id : null,
      options: structuredClone(rest),
    }
    this.dialogRequests.push(request)
    const index = this.scripted.findIndex((entry) => entry.kind === undefined || entry.kind === kind)
    if (index >= 0) return Promise.resolve(this.scripted.splice(index, 1)[0].answer)
    if (this.controllers.size === 0) {
      const answer = cancelAnswer(request)
      this.log.info(`[stand-in] No one answers dialogs here; the ${kind} dialog is cancelled.`)
      return Promise.resolve(answer)
    }
    return new Promise((resolve) => {
      this.pending.set(request.id, { request, resolve })
      for (const controller of this.controllers) controller(request)
    })
  }

  /** Answers a waiting dialog; false when no dialog of that id waits. */
  answerDialog(id: number, answer: DialogAnswer): boolean {
    const pending = this.pending.get(id)
    if (!pending) return false
    this.pending.delete(id)
    pending.resolve(answer)
    return true
  }

  waitingDialogs(): DialogRequest[] {
    return [...this.pending.values()].map((entry) => entry.request)
  }

  /** Cancels every waiting dialog (the controller went away, or the application quits). */
  cancelWaitingDialogs(): void {
    for (const { request } of [...this.pending.values()]) this.answerDialog(request.id, cancelAnswer(request))
  }

  clickMenu(path: readonly string[], runRole: (item: ShellMenuItem) => void): void {
    const item = findMenuItem(this.applicationMenu ?? [], path)
    if (!item) throw new Error(`The application menu has no item ${path.join(' > ')}`)
    clickItem(item, path, runRole)
  }

  liveTrays(): ScriptedTray[] {
    return this.trays.filter((tray) => !tray.isDestroyed())
  }

  traysAsData(): TrayData[] {
    return this.liveTrays().map((tray, index) => ({
      index,
      toolTip: tray.toolTip,
      imageSize: tray.image.getSize(),
      menu: menuAsData(tray.contextMenu),
    }))
  }

  /** Clicks a live tray's icon (no item) or an item of its context menu. */
  clickTray(index: number, path: readonly string[], runRole: (item: ShellMenuItem) => void, double = false): void {
    const tray = this.liveTrays()[index]
    if (!tray) throw new Error(`There is no tray icon ${index}`)
    if (path.length === 0) {
      if (double) tray.doubleClick()
      else tray.click()
      return
    }
    const item = findMenuItem(tray.contextMenu, path)
    if (!item) throw new Error(`The tray menu has no item ${path.join(' > ')}`)
    clickItem(item, path, runRole)
  }

  pressShortcut(accelerator: string): void {
    const onPress = this.shortcuts.get(accelerator)
    if (!onPress) throw new Error(`No global shortcut "${accelerator}" is registered`)
    onPress()
  }
}

function clickItem(item: ShellMenuItem, path: readonly string[], runRole: (item: ShellMenuItem) => void): void {
  if (item.enabled === false) throw new Error(`The menu item ${path.join(' > ')} is disabled`)
  if (item.click) item.click()
  else if (item.role) runRole(item)
  else throw new Error(`The menu item ${path.join(' > ')} does nothing when clicked`)
}

export function cancelAnswer(request: Pick<DialogRequest, 'kind' | 'options'>): DialogAnswer {
  if (request.kind === 'open') return { canceled: true, filePaths: [] }
  if (request.kind === 'save') return { canceled: true }
  // As the desktop shell does: the cancel button given, else one labelled cancel or no, else the first.
  const { cancelId, buttons } = request.options as { cancelId?: number; buttons?: unknown[] }
  if (typeof cancelId === 'number') return { response: cancelId }
  const labelled = (buttons ?? []).findIndex((label) => typeof label === 'string' && /^(cancel|no)$/i.test(label.trim()))
  return { response: Math.max(0, labelled) }
}
