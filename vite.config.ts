import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import electron from 'vite-plugin-electron/simple'
import { pageDependencies } from './page-dependencies.ts'

// The main process and its bridge script are built only for packaging; the dev server serves pages alone,
// so it also runs where Electron's binary is absent.
export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    react(),
    tailwindcss(),
    ...(command === 'build'
      ? [
          electron({
            main: { entry: 'host/main.ts', vite: { build: { outDir: 'dist-electron' } } },
            // The bridge script is one CommonJS file, so it also runs in a sandboxed page.
            preload: {
              input: 'host/platform/electron/preload.ts',
              vite: { build: { outDir: 'dist-electron', rolldownOptions: { output: { entryFileNames: '[name].cjs' } } } },
            },
          }),
        ]
      : []),
  ],
  build: { outDir: 'dist' },
  worker: { format: 'es' },
  optimizeDeps: { include: pageDependencies },
}))
