/** The narrow slice of a desktop shell the main process uses; one implementation per environment. */
export interface ShellWindowOptions {
  width: number
  height: number
  title: string
  /** Extra process arguments handed to the page's bridge script. */
  additionalArguments: string[]
}

export interface ShellWindow {
  loadUrl(url: string): Promise<void>
  close(): void
}

export interface DesktopShell {
  whenReady(): Promise<void>
  onAllWindowsClosed(listener: () => void): void
  createWindow(options: ShellWindowOptions): ShellWindow
  quit(): void
}
