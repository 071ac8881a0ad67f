import type { ChannelHandlers } from '../bridge/index.ts'

/** Between the HUD and the editor; a new recording starts from the HUD. */
export function windowSwitchHandlers(windows: { openEditorWindow(): unknown; returnToHud(): void }): ChannelHandlers<'windows'> {
  return {
    switchToEditor: () => {
      windows.openEditorWindow()
    },
    switchToHud: () => {
      windows.returnToHud()
      return { success: true }
    },
    startNewRecording: () => {
      windows.returnToHud()
      return { success: true }
    },
  }
}
