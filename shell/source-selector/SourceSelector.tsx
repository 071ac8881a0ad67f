export function SourceSelector() {
  return <div data-testid="source-selector" />
}
