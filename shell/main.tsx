import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './App.tsx'
import { applyWindowDocument, readWindowType } from './router/index.ts'
import '../services/styles.css'

// Before the first drawing, so an overlay window never shows a dark frame.
applyWindowDocument(readWindowType())

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  )
}
