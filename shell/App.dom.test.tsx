import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, test } from 'vitest'
import { App } from './App.tsx'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

afterEach(() => {
  document.body.innerHTML = ''
})

describe('page entry', () => {
  test.each([
    ['editor', 'editor'],
    [null, 'no window type'],
  ])('names the window type %s it was opened with', async (windowType, shown) => {
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    await act(async () => root.render(<App windowType={windowType} />))
    expect(host.textContent).toContain(`(${shown})`)
    await act(async () => root.unmount())
  })
})
