#!/usr/bin/env node
// Makes the small media files the tests use into .cache/fixtures (nothing large is committed).
// Each entry is made once; delete the folder to make them again.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, one level above scripts/, so the script can be started
 * from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const fixtureDir = join(root, '.cache', 'fixtures')

/**
 * Gives the ffmpeg input arguments for a silent synthetic test picture. Size is a "WIDTHxHEIGHT"
 * string, so video('640x360', 2) yields 60 frames at the default 30 per second.
 */
const video = (size, seconds, rate = 30) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`]
/**
 * A sine tone as one more ffmpeg input; spread after video(...) it becomes the second input, which
 * supplies the sound.
 */
const tone = (seconds, sampleRate = 48000, freq = 440) => ['-f', 'lavfi', '-i', `sine=frequency=${freq}:sample_rate=${sampleRate}:duration=${seconds}`]
/**
 * The -g 30 puts a keyframe at least every 30 frames: one second apart at 30 frames per second,
 * two in the 15 fps entry. Where a recipe adds its own -g after this list, ffmpeg takes the later
 * value.
 */
const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30']
const aac = ['-c:a', 'aac', '-b:a', '96k']
const opus = ['-c:a', 'libopus', '-b:a', '64k']

/** name -> ffmpeg arguments (inputs and codecs; the output path is appended). */
export const FIXTURES = {
  'h264-1280x720-2s-audio.mp4': [...video('1280x720', 2), ...tone(2), ...h264, ...aac, '-shortest'],
  'h264-640x360-2s.mp4': [...video('640x360', 2), ...h264],
  'h264-640x360-3s-audio.mp4': [...video('640x360', 3), ...tone(3), ...h264, ...aac, '-shortest'],
  'h264-640x360-10s-44k.mp4': [...video('640x360', 10, 15), ...tone(10, 44100), ...h264, ...aac, '-ar', '44100', '-shortest'],
  'vp8-640x360-2s-audio.webm': [...video('640x360', 2), ...tone(2), '-c:v', 'libvpx', '-b:v', '500k', ...opus, '-shortest'],
  'vp9-640x360-2s.webm': [...video('640x360', 2), '-c:v', 'libvpx-vp9', '-b:v', '400k', '-deadline', 'realtime', '-cpu-used', '8'],
  'vp9-320x240-2s-webcam.webm': [...['-f', 'lavfi', '-i', 'smptebars=size=320x240:rate=30:duration=2'], '-c:v', 'libvpx-vp9', '-b:v', '200k', '-deadline', 'realtime', '-cpu-used', '8'],
  'av1-640x360-2s.webm': [...video('640x360', 2), '-c:v', 'libaom-av1', '-b:v', '300k', '-cpu-used', '8', '-row-mt', '1'],
  'wav-44k-3s.wav': [...tone(3, 44100), '-c:a', 'pcm_s16le'],
  'h264-320x240-1s.mov': [...video('320x240', 1), ...h264],
  'h264-320x240-1s.mkv': [...video('320x240', 1), ...h264],
  'mpeg4-320x240-1s.avi': [...video('320x240', 1), '-c:v', 'mpeg4'],
  'h264-320x240-2s-audio1s.mp4': [...video('320x240', 2), ...tone(1), ...h264, ...aac],
  'h264-320x240-2s-audio3s.mp4': [...video('320x240', 2), ...tone(3), ...h264, ...aac],
  'h264-1920x1080-1s.mp4': [...video('1920x1080', 1), ...h264],
  'h264-3840x2160-1s.mp4': [...video('3840x2160', 1), ...h264],
  // A 1 kHz beep in the first 50 ms of every second, gated per sample so each starts on its second.
  'h264-320x180-8s-beeps.mp4': [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=8',
    '-f', 'lavfi', '-i', "aevalsrc=exprs='if(lt(mod(t,1),0.05),0.125*sin(2*PI*1000*t),0)':c=stereo:s=48000:d=8",
    ...h264, ...aac,
  ],
  'h264-320x240-2s-surround.mp4': [...video('320x240', 2), ...tone(2), '-af', 'pan=5.1|c0=c0|c1=c0|c2=c0|c3=c0|c4=c0|c5=c0', ...h264, ...aac, '-shortest'],
}

/**
 * One ffmpeg filter chain, joined by commas. Each window's body and title bar repeat the same x
 * and y expressions, so a change to one must be made in the other or they drift apart. The first
 * window swings between x = 40 and x = 280. The code line scrolls down by mod(t*40, 400): 40
 * pixels a second, jumping back after ten seconds.
 */
const movingWindows = [
  "drawbox=x='160+120*sin(t/3)':y='120+60*cos(t/4)':w=1100:h=700:color=0xf4f5f7:t=fill",
  "drawbox=x='160+120*sin(t/3)':y='120+60*cos(t/4)':w=1100:h=44:color=0x3a3f4b:t=fill",
  "drawbox=x='900+200*cos(t/5)':y='380+100*sin(t/2)':w=820:h=560:color=0xffffff:t=fill",
  "drawbox=x='900+200*cos(t/5)':y='380+100*sin(t/2)':w=820:h=40:color=0x5865f2:t=fill",
  "drawtext=text='function render(frame) { return compose(frame, camera, cursor) }':x='200+120*sin(t/3)':y='220+60*cos(t/4)+mod(t*40\\,400)':fontsize=28:fontcolor=0x222222",
  "drawtext=text='%{pts\\:hms}  export preview':x='940+200*cos(t/5)':y='460+100*sin(t/2)':fontsize=40:fontcolor=0x111111",
  'format=yuv420p',
].join(',')

/** Larger inputs for the benchmark only: made on demand, never by the test setup. */
export const BENCH_FIXTURES = {
  'bench-screen-1080p-30s.mp4': [
    '-f', 'lavfi', '-i', 'color=c=0x1e2230:s=1920x1080:r=30:d=30', ...tone(30, 48000, 330),
    '-vf', movingWindows, ...h264, '-crf', '23', '-g', '60', ...aac, '-shortest',
  ],
  'bench-webcam-30s.mp4': [
    '-f', 'lavfi', '-i', 'testsrc=size=640x480:rate=30:duration=30', ...h264,
  ],
}

/**
 * Makes the named files one after another, skipping those already on disk. The default names leave
 * out the benchmark entries although the default table holds them, so a benchmark input has to be
 * asked for by name. Existence is the sole test: an edited recipe under an unchanged name does not
 * remake its file.
 */
export function makeFixtures(names = Object.keys(FIXTURES), table = { ...FIXTURES, ...BENCH_FIXTURES }) {
  mkdirSync(fixtureDir, { recursive: true })
  for (const name of names) {
    const out = join(fixtureDir, name)
    if (existsSync(out)) continue
    const args = table[name]
    if (!args) throw new Error(`Unknown fixture: ${name}`)
    // The marker goes before the extension because ffmpeg picks the container from it:
    // 'wav-44k-3s.wav' is written as 'wav-44k-3s.part.wav'.
    const dot = name.lastIndexOf('.')
    const tmp = join(fixtureDir, `${name.slice(0, dot)}.part${name.slice(dot)}`)
    // The -y flag lets ffmpeg overwrite a part file left by an interrupted run instead of stopping
    // to ask.
    const res = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, tmp], { stdio: 'inherit' })
    // When the program cannot be started, error is set and status is null, so this check comes
    // first to give the more useful message.
    if (res.error) throw new Error(`ffmpeg could not start (${res.error.message}); install ffmpeg`)
    if (res.status !== 0) throw new Error(`ffmpeg failed making ${name}`)
    // Renaming after a zero exit code keeps a half-written file from passing the existence check
    // on the next run.
    renameSync(tmp, out)
  }
}

// Makes the files when run as a script; importing the module just gives access to the tables and
// the function.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) makeFixtures()
