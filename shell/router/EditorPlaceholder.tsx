/** Stands in for the editor module until it is part of the build. */
export default function EditorPlaceholder() {
  return (
    <main className="flex h-screen w-full flex-col items-center justify-center gap-2 bg-[#09090b] text-zinc-300">
      <h1 className="text-lg font-semibold text-zinc-100">Kalvimorra</h1>
      <p className="text-[13px] text-zinc-500">The editor is not part of this build yet.</p>
    </main>
  )
}
