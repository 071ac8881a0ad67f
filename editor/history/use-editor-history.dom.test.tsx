/*
 * Renders small probe components around useEditorHistory to check what React adds to the store:
 * operations that stay the same functions between renders, and patches that chain inside one event
 * handler.
 */
import { act, render, screen } from '@testing-library/react'
import { userEvent } from '@testing-library/user-event'
import { describe, expect, test } from 'vitest'
import { useEditorHistory } from './use-editor-history.ts'
import type { EditorHistoryApi } from './use-editor-history.ts'

describe('useEditorHistory', () => {
  test('operations keep their identity across renders', () => {
    const seen: EditorHistoryApi[] = []
    function Probe() {
      seen.push(useEditorHistory())
      return null
    }
    render(<Probe />)
    act(() => seen[0].pushState({ padding: 7 }))
    act(() => seen[0].undo())
    // The mount and the two operations each cause a render; without several renders the identity
    // check below would prove nothing.
    expect(seen.length).toBeGreaterThan(2)
    const ops = ['pushState', 'updateState', 'commitState', 'undo', 'redo', 'resetState'] as const
    for (const op of ops) expect(new Set(seen.map((api) => api[op])).size).toBe(1)
  })

  test('function patches from one handler chain', async () => {
    function Counter() {
      const { state, pushState } = useEditorHistory()
      return (
        <button
          onClick={() => {
            pushState((s) => ({ padding: s.padding + 1 }))
            pushState((s) => ({ padding: s.padding + 1 }))
          }}
        >
          {state.padding}
        </button>
      )
    }
    render(<Counter />)
    await userEvent.click(screen.getByRole('button'))
    // Starting from 50, the second patch sees the 51 left by the first, although the component
    // hasn't rendered between them.
    expect(screen.getByRole('button').textContent).toBe('52')
  })
})
