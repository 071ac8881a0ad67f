// Pre-bundled up front by every dev server: a dependency found mid-run (one that only a worker imports)
// makes the server reload the page while it works.
export const pageDependencies = [
  'pixi.js',
  'pixi-filters',
  'motion',
  'mediabunny',
  '@mediabunny/aac-encoder',
  'web-demuxer',
  'gifenc',
  '@huggingface/transformers',
  'react',
  'react-dom',
  'react-dom/client',
  'radix-ui',
  'sonner',
  'lucide-react',
  '@uiw/react-color',
  'dnd-timeline',
  '@dnd-kit/core',
  'react-rnd',
  'fix-webm-duration',
  'signalsmith-stretch',
]
