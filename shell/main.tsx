import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { connectEngineToPageHost } from '../services/index.ts'
import { App } from './App.tsx'
import { applyWindowDocument, readWindowType } from './router/index.ts'
import '../services/styles.css'

// Before the first drawing, so an overlay window never shows a dark frame.
applyWindowDocument(readWindowType())
// Before any media work: the engine reads local files and the asset base through this page's host.
connectEngineToPageHost()

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  )
}
