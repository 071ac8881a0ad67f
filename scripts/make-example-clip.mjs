#!/usr/bin/env node
// Makes the short clip the example projects use: a moving test picture with a tone, 4 s at 960×540.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const output = join(dirname(fileURLToPath(import.meta.url)), '..', 'examples', 'demo-screen.mp4')
const result = spawnSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'lavfi', '-i', 'testsrc2=size=960x540:rate=30:duration=4',
  '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=4',
  '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '28', '-pix_fmt', 'yuv420p', '-g', '60',
  '-c:a', 'aac', '-b:a', '48k', '-shortest', '-movflags', '+faststart', output,
], { stdio: 'inherit' })
process.exit(result.status ?? 1)
