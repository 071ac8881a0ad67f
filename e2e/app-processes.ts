import { readdirSync, readFileSync } from 'node:fs'

/** Pids of live processes whose command line mentions `marker` (Linux: read from /proc). */
export function processesMentioning(marker: string): number[] {
  const pids: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (cmdline.includes(marker)) pids.push(Number(entry))
    } catch {
      // the process ended meanwhile
    }
  }
  return pids.filter((pid) => pid !== process.pid)
}
