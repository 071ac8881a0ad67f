// The editor's undoable document record and its starting value, both taken from the settings table.

import { DOCUMENT_SETTING_KEYS, defaultEditorSettings, pickSettings } from '../../engine/project/index.ts'
import type { DocumentSettings } from '../../engine/project/index.ts'

export type EditorState = DocumentSettings

export const initialEditorState: Readonly<EditorState> = Object.freeze(
  pickSettings(defaultEditorSettings(), DOCUMENT_SETTING_KEYS),
)
