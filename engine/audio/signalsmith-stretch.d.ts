// The package ships no types; only its loading is used here (see stretch.ts).
declare module 'signalsmith-stretch' {
  const createStretchNode: unknown
  export default createStretchNode
}
