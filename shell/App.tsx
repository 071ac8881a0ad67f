// Every window loads this one page; the window type picks what it shows.
export function App({ windowType }: { windowType: string | null }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Kalvimorra</h1>
      <p>The recorder and editor windows are not built yet ({windowType ?? 'no window type'}).</p>
      <p>The render engine runs headless: npm run render -- PROJECT OUTPUT</p>
    </main>
  )
}
