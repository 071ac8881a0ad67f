// Class-name helpers the panels share.

export function cx(...names: (string | false | null | undefined)[]): string {
  // Empty strings are dropped together with false, null and undefined, so a failed condition
  // leaves no stray space.
  return names.filter(Boolean).join(' ')
}

export const quietButtonClass =
  'flex h-8 items-center justify-center gap-1.5 rounded-lg border border-white/10 bg-white/5 px-2 text-xs font-medium text-zinc-200 transition-colors hover:bg-white/10 disabled:opacity-40'
