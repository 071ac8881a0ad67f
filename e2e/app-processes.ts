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

/** Pids of live processes in a process group. */
export function processGroupMembers(groupId: number): number[] {
  const pids: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // Fields after the command's closing parenthesis: state, ppid, pgrp, ...
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[2]) === groupId && fields[0] !== 'Z') pids.push(Number(entry))
    } catch {
      // the process ended meanwhile
    }
  }
  return pids
}
