/*
 * Keeps a tray icon in step with whether a recording runs. The controller holds the icon, the last
 * source name and the state drawn last, and its clicks and menu items call back into the options
 * it was given. A recording change stores the source name, makes an icon if none is alive, and
 * then redraws image, tooltip and menu together; the name has to come first because the recording
 * tooltip is built from it.
 */
import { join } from 'node:path'
import type { ShellImage, ShellImages, ShellTray, ShellTrays } from '../platform/desktop-shell.ts'
import type { Translate } from './application-menu.ts'

export interface TrayImages {
  idle: ShellImage
  recording: ShellImage
}

/** The two tray icons, scaled as the menu bar (macOS) or the notification area wants them. */
export function loadTrayImages(images: ShellImages, publicDir: string, platform: NodeJS.Platform): TrayImages {
  const side = platform === 'darwin' ? 16 : 24
  const load = (name: string): ShellImage =>
    images.fromPath(join(publicDir, name)).resize({ width: side, height: side, quality: 'best' })
  return { idle: load('kalvimorra.png'), recording: load('rec-button.png') }
}

export interface TrayControllerOptions {
  trays: ShellTrays
  images: TrayImages
  translate: Translate
  showMainWindow: () => void
  quit: () => void
  /** Sends "stop-recording-from-tray" to the main window when it is alive. */
  stopRecording: () => void
}

/** The tray icon with its idle and recording states. */
export class TrayController {
  private tray: ShellTray | null = null
  private sourceName = ''
  private recording = false

  constructor(private readonly options: TrayControllerOptions) {}

  /** The state the tray shows now. */
  get showsRecording(): boolean {
    return this.recording
  }

  /**
   * A destroyed icon counts as absent, so the next recording change makes a fresh one.
   */
  get exists(): boolean {
    return this.tray !== null && !this.tray.isDestroyed()
  }

  /**
   * Sets only the idle image and the clicks; tooltip and menu come with the first updateTray.
   */
  createTray(): void {
    const tray = this.options.trays.create(this.options.images.idle)
    tray.on('click', () => this.options.showMainWindow())
    tray.on('double-click', () => this.options.showMainWindow())
    this.tray = tray
  }

  /**
   * Without a live icon the state stays as it was. Called with no argument, it draws the idle
   * tray.
   */
  updateTray(recording = false): void {
    const tray = this.tray
    if (!tray || tray.isDestroyed()) return
    const { translate, images } = this.options
    this.recording = recording
    if (recording) {
      const status = translate('common', 'actions.recordingStatus', { source: this.sourceName })
      tray.setImage(images.recording)
      tray.setToolTip(status || `Recording: ${this.sourceName}`)
      tray.setContextMenu([
        {
          label: translate('common', 'actions.stopRecording') || 'Stop Recording',
          click: () => this.options.stopRecording(),
        },
      ])
      return
    }
    tray.setImage(images.idle)
    tray.setToolTip('Kalvimorra')
    tray.setContextMenu([
      { label: translate('common', 'actions.open') || 'Open', click: () => this.options.showMainWindow() },
      { label: translate('common', 'actions.quit') || 'Quit', click: () => this.options.quit() },
    ])
  }

  /**
   * Each call with false brings up the main window, even if no recording was showing.
   */
  onRecordingStateChange(recording: boolean, sourceName: string): void {
    this.sourceName = sourceName
    if (!this.exists) this.createTray()
    this.updateTray(recording)
    if (!recording) this.options.showMainWindow()
  }
}
