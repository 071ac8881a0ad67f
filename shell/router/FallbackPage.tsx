/**
 * Shows just the product name, for a window whose type has no page.
 */
export function FallbackPage() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-[#09090b]">
      <h1 className="text-2xl font-semibold tracking-tight text-zinc-100">Kalvimorra</h1>
    </main>
  )
}
