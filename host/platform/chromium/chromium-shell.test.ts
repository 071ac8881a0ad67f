/*
 * Drives the shell against a headless Chromium, from both ends: the test calls the shell's
 * windows, IPC, session and protocol as the host would, and acts inside the page through
 * Playwright or raw DevTools commands. The first group shares one shell to spare a browser launch
 * per test, so its tests have to remove their `get-platform` and export handlers and close their
 * windows. The second group ends Chromium itself and therefore starts a shell of its own in each
 * test. Effects that cross into the browser are asynchronous, so they are polled or awaited
 * instead of being read at once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import type { IpcSender, ShellWindowOptions } from '../desktop-shell.ts'
import { createChromiumShell, type ChromiumShell } from './chromium-shell.ts'
import type { ChromiumWindow } from './chromium-window.ts'

const PAGE = `<!doctype html><html><head><title>fixture</title></head><body><p id="text">fixture page</p></body></html>`

/**
 * The overrides are spread last and shallowly: passing `webPreferences` replaces that whole object
 * instead of merging into it.
 */
function windowOptions(overrides: Partial<ShellWindowOptions> = {}): ShellWindowOptions {
  return {
    width: 420,
    height: 260,
    show: true,
    frame: false,
    transparent: false,
    backgroundColor: '#000000',
    resizable: false,
    alwaysOnTop: false,
    skipTaskbar: false,
    hasShadow: false,
    focusable: true,
    webPreferences: {
      contextIsolation: true,
      nodeIntegration: false,
      webSecurity: true,
      backgroundThrottling: false,
      additionalArguments: [],
    },
    ...overrides,
  }
}

interface Harness {
  shell: ChromiumShell
  root: string
  pageUrl: string
  exit: ReturnType<typeof vi.fn<(code: number) => void>>
  log: { info: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> }
}

/**
 * Builds a throwaway application folder and waits until the shell is ready. The page has to be on
 * disk before a window loads it. The browser profile lies under the same root, so removing the
 * root removes the profile too.
 */
async function startShell(): Promise<Harness> {
  const root = mkdtempSync(join(tmpdir(), 'stand-in-shell-'))
  mkdirSync(join(root, 'pages'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'pages', 'index.html'), PAGE)
  // A spy takes the place of a real exit, so a test can read the exit code while the test process
  // lives on.
  const exit = vi.fn<(code: number) => void>()
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const shell = createChromiumShell({
    appRoot: root,
    servedFolders: [
      { prefix: 'pages', path: join(root, 'pages') },
      { prefix: 'assets', path: join(root, 'assets') },
    ],
    userDataPath: join(root, 'user-data'),
    version: '0.0.0',
    log,
    fakeMedia: true,
    headless: true,
    exit,
  })
  await shell.app.whenReady()
  // The query string is part of the address on purpose: the sender's URL is later compared with
  // this exact text.
  return { shell, root, exit, log, pageUrl: `${pathToFileURL(join(root, 'pages', 'index.html')).href}?windowType=fixture` }
}

/**
 * Throws instead of returning null, so a window without a page fails here with a clear message and
 * not deep inside a later call.
 */
function pageOf(window: ChromiumWindow): Page {
  const page = window.currentPage()
  if (!page) throw new Error('The window has no page')
  return page
}

async function openWindow(h: Harness, overrides: Partial<ShellWindowOptions> = {}): Promise<ChromiumWindow> {
  const window = h.shell.windows.create(windowOptions(overrides))
  await window.loadUrl(h.pageUrl)
  return window
}

/**
 * Lets promise callbacks and events that are already queued run before the test goes on.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

describe('the Chromium stand-in shell', () => {
  let h: Harness

  beforeAll(async () => {
    // Launching a browser can take far longer than an ordinary hook is allowed, hence the raised
    // limit of 60 s.
    h = await startShell()
  }, 60_000)

  afterAll(async () => {
    // Chromium must have ended before the folder is deleted, because its profile lies inside and
    // would still be in use.
    await h.shell.standIn.terminate(0)
    rmSync(h.root, { recursive: true, force: true })
  })

  test('a bridge invoke carries 1 MB of bytes both ways, with the sender as a file URL of our page', async () => {
    const window = await openWindow(h)
    let seen: { sender: IpcSender; bytes: unknown; buffer: unknown } | null = null
    // The handler returns what it received, so a single invoke tests the encoding in both
    // directions.
    h.shell.ipc.handle('write-export-to-path', (sender, bytes, buffer) => {
      seen = { sender, bytes, buffer }
      return { success: true, data: bytes, buffer }
    })
    try {
      const answer = await pageOf(window).evaluate(async () => {
        // A repeating pattern that exposes shifted or altered bytes: index 0 gives 7, index 1
        // gives 38, and index 1000 gives 31 007 & 255 = 31, which the host side checks below.
        const bytes = new Uint8Array(1024 * 1024).map((_, i) => (i * 31 + 7) & 0xff)
        const buffer = new Uint8Array([0, 255, 128]).buffer
        const bridge = (window as unknown as { hostBridge: Record<string, (...a: unknown[]) => Promise<unknown>> }).hostBridge
        const result = (await bridge.writeExportToPath(bytes, buffer)) as { data: Uint8Array; buffer: ArrayBuffer }
        // The comparison runs inside the page, so the megabyte does not have to travel again as
        // the result of `evaluate`, which could hide or cause a difference of its own.
        const same = result.data instanceof Uint8Array && result.data.length === bytes.length && result.data.every((b, i) => b === bytes[i])
        return { same, bufferKind: Object.prototype.toString.call(result.buffer), buffer: [...new Uint8Array(result.buffer)] }
      })
      expect(answer).toEqual({ same: true, bufferKind: '[object ArrayBuffer]', buffer: [0, 255, 128] })
      expect(seen!.bytes).toBeInstanceOf(Uint8Array)
      expect((seen!.bytes as Uint8Array).length).toBe(1024 * 1024)
      expect((seen!.bytes as Uint8Array)[1000]).toBe((1000 * 31 + 7) & 0xff)
      expect(seen!.buffer).toBeInstanceOf(ArrayBuffer)
      // The host sees the file URL it asked for, query included, and a sender id that matches the
      // window's web contents.
      expect(seen!.sender).toEqual({ webContentsId: window.webContents.id, url: h.pageUrl, isMainFrame: true })
      expect(window.webContents.getUrl()).toBe(h.pageUrl)
    } finally {
      h.shell.ipc.removeHandler('write-export-to-path')
      window.destroy()
    }
  })

  test.each([
    { name: 'no handler', install: () => undefined, message: "No handler registered for 'get-platform'" },
    {
      name: 'a throwing handler',
      install: (shell: ChromiumShell) =>
        shell.ipc.handle('get-platform', () => {
          throw new Error('disk on fire')
        }),
      message: 'disk on fire',
    },
  ])('an invoke with $name rejects in the page', async ({ install, message }) => {
    // The first case installs nothing, so it holds only as long as no other test leaves a
    // `get-platform` handler behind.
    install(h.shell)
    const window = await openWindow(h)
    try {
      const error = await pageOf(window).evaluate(async () => {
        const bridge = (window as unknown as { hostBridge: { getPlatform(): Promise<unknown> } }).hostBridge
        // Both outcomes become plain strings. An invoke that wrongly succeeds yields 'resolved',
        // which contains neither expected message, so the test fails.
        return bridge.getPlatform().then(
          () => 'resolved',
          (reason: Error) => reason.message,
        )
      })
      expect(error).toContain(message)
    } finally {
      h.shell.ipc.removeHandler('get-platform')
      window.destroy()
    }
  })

  test('the binding answers malformed calls with a refusal and embedded frames with nothing', async () => {
    // A script that runs before the bridge's could keep the binding; what it sends must not end the app.
    const first = await openWindow(h)
    // An init script added to the context runs in pages opened afterwards. The first window serves
    // just to reach that context, and the window under test has to be opened after this call.
    await pageOf(first).context().addInitScript(() => {
      const scope = globalThis as unknown as Record<string, unknown>
      scope.__kept = scope.__kalvimorraShellCall
    })
    first.destroy()
    h.shell.ipc.handle('get-platform', () => 'linux')
    const window = await openWindow(h)
    const page = pageOf(window)
    try {
      const answers = await page.evaluate(async () => {
        const call = (globalThis as unknown as { __kept: (...args: unknown[]) => Promise<unknown> }).__kept
        // An object that contains itself cannot be written as JSON, so it tests a channel argument
        // that plain serialisation would choke on.
        const cyclic: Record<string, unknown> = {}
        cyclic.self = cyclic
        const calls: unknown[][] = [
          ['invoke', 'get-platform', '[]'],
          ['display-media', '', 'not json'],
          ['display-media', '', '[null]'],
          ['invoke', 'get-platform', {}],
          ['weird', 'get-platform', '[]'],
          ['invoke', cyclic, '[]'],
          ['send', 'hud-overlay-move-by', 12],
        ]
        const out: unknown[] = []
        // The calls run one after another, which keeps answers and inputs at the same index. A
        // rejection becomes a 'threw ...' string, which fails the `ok: false` checks, since a
        // refusal has to arrive as an ordinary answer.
        for (const args of calls) out.push(await call(...args).catch((error: Error) => `threw ${error.message}`))
        return out
      })
      // The value is the encoded one-element list that wraps the handler's result, not the bare
      // string.
      expect(answers[0]).toEqual({ ok: true, value: '["linux"]' })
      expect(answers[1]).toMatchObject({ ok: false })
      // A `null` request is still readable, so it gets a proper answer in which neither video nor
      // audio is shared. The text that is not JSON, one row earlier, is refused.
      expect(answers[2]).toEqual({ ok: true, value: '[{"video":false,"audio":false}]' })
      for (const answer of answers.slice(3)) expect(answer).toMatchObject({ ok: false })

      const framed = await page.evaluate(async () => {
        const frame = document.createElement('iframe')
        frame.srcdoc = '<p>embedded</p>'
        document.body.append(frame)
        await new Promise((done) => frame.addEventListener('load', done, { once: true }))
        const call = (frame.contentWindow as unknown as { __kept?: (...args: unknown[]) => Promise<unknown> }).__kept
        return call ? call('invoke', 'get-platform', '[]') : 'no binding'
      })
      // Two results are acceptable: the frame has no kept binding at all, or it has one and the
      // call answers null. An answer object would mean that an embedded frame reached the handler.
      expect(framed === null || framed === 'no binding').toBe(true)
      expect(h.exit).not.toHaveBeenCalled()
    } finally {
      h.shell.ipc.removeHandler('get-platform')
      window.destroy()
    }
  })

  test('main-to-page messages arrive in order, bytes intact; page-to-main sends reach every listener', async () => {
    const window = await openWindow(h)
    const page = pageOf(window)
    await page.evaluate(() => {
      const scope = window as unknown as { received: unknown[]; hostBridge: { onCountdownOverlayValue(cb: (v: unknown) => void): void } }
      scope.received = []
      // The callback stores its first parameter alone, so the 'run-1' sent along does not appear
      // in the list. It has to be subscribed before the first send, or that message would be lost.
      scope.hostBridge.onCountdownOverlayValue((value) => scope.received.push(value))
    })
    window.webContents.send('countdown-overlay-value', 3, 'run-1')
    window.webContents.send('countdown-overlay-value', new Uint8Array([9, 8, 7]), 'run-1')
    window.webContents.send('countdown-overlay-value', null, 'run-1')
    // `send` gives nothing to await, so the page is asked until the three messages are there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received.length))
      .toBe(3)
    // Only a real Uint8Array is unpacked here. Had the bytes arrived as some other kind of object,
    // the comparison with `[9, 8, 7]` would fail.
    const received = await page.evaluate(() =>
      (window as unknown as { received: unknown[] }).received.map((value) => (value instanceof Uint8Array ? [...value] : value)),
    )
    expect(received).toEqual([3, [9, 8, 7], null])

    const heard: unknown[][] = []
    const stop = h.shell.ipc.on('set-has-unsaved-changes', (_sender, ...args) => heard.push(args))
    h.shell.ipc.on('set-has-unsaved-changes', (_sender, ...args) => heard.push(['second', ...args]))
    await page.evaluate(() => (window as unknown as { hostBridge: { setHasUnsavedChanges(f: boolean): void } }).hostBridge.setHasUnsavedChanges(true))
    await expect.poll(() => heard.length).toBe(2)
    // Listeners run in the order they were added, and both get the argument of the single send.
    expect(heard).toEqual([[true], ['second', true]])
    stop()
    window.destroy()
  })

  test('a load emits dom-ready, did-finish-load, then ready-to-show once', async () => {
    const window = h.shell.windows.create(windowOptions({ show: false }))
    const order: string[] = []
    window.webContents.on('dom-ready', () => order.push('dom-ready'))
    window.webContents.on('did-finish-load', () => order.push('did-finish-load'))
    window.on('ready-to-show', () => order.push('ready-to-show'))
    await window.loadUrl(h.pageUrl)
    await window.loadUrl(h.pageUrl)
    // Each of the two loads brings its own pair of page events, while `ready-to-show` belongs to
    // the window and follows the first load alone.
    expect(order).toEqual(['dom-ready', 'did-finish-load', 'ready-to-show', 'dom-ready', 'did-finish-load'])
    window.destroy()
  })

  test('a prevented close keeps the window; an unprevented one emits "closed" on a later turn', async () => {
    const window = await openWindow(h)
    const events: string[] = []
    const keep = window.on('close', (event) => {
      events.push('close')
      event.preventDefault()
    })
    window.close()
    // Checked without any wait in between: `close()` emits its event before it returns, which is
    // what lets a listener prevent it in time.
    expect(events).toEqual(['close'])
    expect(window.isDestroyed()).toBe(false)
    // The page still answers, so the prevented close left the browser's page alive and not just
    // the window object.
    expect(await pageOf(window).evaluate(() => document.title)).toBe('fixture')

    // Removes the listener that prevents the close; if it stayed, the second close would be
    // stopped as well and `closed` would not come.
    keep()
    window.on('close', () => events.push('close again'))
    const closed = new Promise<void>((resolve) => window.on('closed', () => resolve()))
    window.close()
    expect(events).toEqual(['close', 'close again'])
    // `close()` has returned and nothing prevented it, yet the window still counts as alive until
    // `closed` goes out on a later turn.
    expect(window.isDestroyed()).toBe(false)
    await closed
    expect(window.isDestroyed()).toBe(true)
    expect(h.shell.windows.getAll()).not.toContain(window)
  })

  test('a hidden window waits off screen at its size; show places it at its bounds', async () => {
    const window = await openWindow(h, { show: false, x: 40, y: 50, width: 300, height: 120 })
    const page = pageOf(window)
    const session = await page.context().newCDPSession(page)
    const { windowId } = await session.send('Browser.getWindowForTarget')
    // Asks Chromium for the bounds instead of the window object, which could report the wanted
    // place before the browser has moved anything.
    const placed = async () => (await session.send('Browser.getWindowBounds', { windowId })).bounds
    expect(window.isVisible()).toBe(false)
    // Hidden here means moved far to the left, so the page keeps a real window while `isVisible()`
    // answers false.
    expect((await placed()).left).toBeLessThan(-10000)
    window.show()
    await expect.poll(placed).toMatchObject({ left: 40, top: 50, width: 300, height: 120 })
    expect(window.isVisible()).toBe(true)
    // The page area equals the requested 300 by 120, so no title bar, tab strip or toolbar takes
    // space from it.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([300, 120])
    window.setBounds({ x: 10, y: 20, width: 200, height: 100 })
    await expect.poll(placed).toMatchObject({ left: 10, top: 20, width: 200, height: 100 })
    window.destroy()
  })

  test('a top-frame navigation away from the loaded page is offered to "will-navigate" and can be stopped', async () => {
    const window = await openWindow(h)
    const asked: string[] = []
    window.webContents.on('will-navigate', (event) => {
      asked.push(event.url)
      event.preventDefault()
    })
    // `void` keeps the assignment from returning the address. The navigation starts in the page
    // itself, unlike one made through `loadUrl`.
    await pageOf(window).evaluate(() => void (location.href = 'http://127.0.0.1:9/elsewhere'))
    await expect.poll(() => asked).toEqual(['http://127.0.0.1:9/elsewhere'])
    // The window still reports its own page, because the stopped navigation must not change the
    // address that the sender checks rely on.
    expect(window.webContents.getUrl()).toBe(h.pageUrl)
    window.destroy()
  })

  // The policy's answer decides the result: an empty object shares nothing and the page's request
  // fails with `NotAllowedError`, while an answer with a video source gives a stream with one
  // video track.
  test.each([
    { name: 'shares nothing', answer: {}, outcome: 'NotAllowedError' },
    { name: 'shares the screen', answer: { video: { id: 'screen:0:0' } }, outcome: 'video' },
  ])('a page screen-capture request that the policy $name', async ({ answer, outcome }) => {
    h.shell.session.setDisplayMediaRequestHandler(() => answer as never, { useSystemPicker: false })
    const window = await openWindow(h)
    // Success and failure both become a string, the track kinds or the error's name, so one
    // comparison serves both rows.
    const result = await pageOf(window).evaluate(async () =>
      navigator.mediaDevices.getDisplayMedia({ video: true }).then(
        (stream) => stream.getTracks().map((track) => track.kind).join(','),
        (error: DOMException) => error.name,
      ),
    )
    expect(result).toBe(outcome)
    window.destroy()
  })

  test('the desktop-capture constraint of a chosen source is answered with the screen', async () => {
    const window = await openWindow(h)
    const kinds = await pageOf(window).evaluate(async () => {
      // The `mandatory` form is Chromium's own older syntax and is absent from the standard types,
      // hence the cast through `unknown` below.
      const constraints = { audio: false, video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:0:0', maxWidth: 3840 } } }
      const stream = await navigator.mediaDevices.getUserMedia(constraints as unknown as MediaStreamConstraints)
      return stream.getTracks().map((track) => track.kind)
    })
    expect(kinds).toEqual(['video'])
    window.destroy()
  })

  test('a custom scheme the host serves reaches its handler from fetch and media elements, headers kept', async () => {
    const requests: string[] = []
    h.shell.protocol.handle('kalvimorra-media', (request) => {
      // Writes down the address and the range header together; a request without a range leaves an
      // empty text after the space.
      requests.push(`${request.url} ${request.headers.get('range') ?? ''}`)
      return new Response(`served ${new URL(request.url).pathname}`, { status: 206, headers: { 'Content-Type': 'text/plain' } })
    })
    const window = await openWindow(h)
    const answer = await pageOf(window).evaluate(async () => {
      const response = await fetch('kalvimorra-media://local/tmp/a%20b.webm?x=1', { headers: { Range: 'bytes=0-9' } })
      const video = document.createElement('video')
      video.src = 'kalvimorra-media://local/tmp/clip.webm'
      return { status: response.status, text: await response.text(), videoSrc: video.src }
    })
    expect(answer.status).toBe(206)
    // The path reaches the handler still escaped: `%20` is not turned into a space, and the query
    // is no part of `pathname`.
    expect(answer.text).toBe('served /tmp/a%20b.webm')
    // Reading `src` back shows the rewritten address: a loopback server, then the run's key of 32
    // hex digits, with the scheme and the host name as path segments.
    expect(answer.videoSrc).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__scheme\/[0-9a-f]{32}\/kalvimorra-media\/local\/tmp\/clip\.webm$/)
    // Without the run's key, nothing of the scheme is served.
    const keyless = answer.videoSrc.replace(/\/__scheme\/[0-9a-f]{32}\//, '/__scheme/')
    // This request comes from the test process and not from the page, so the answer depends on the
    // address alone.
    expect((await fetch(keyless)).status).toBe(404)
    // Just the first entry is compared, because the video element may load its own address and add
    // further requests.
    expect(requests[0]).toBe('kalvimorra-media://local/tmp/a%20b.webm?x=1 bytes=0-9')
    window.destroy()
  })

  test('a crashed page closes its window with a message, and the last window gone is reported', async () => {
    // Gives events from windows closed in earlier tests a turn to go out before `allClosed` starts
    // to listen and count.
    await nextTurn()
    const allClosed = vi.fn()
    const stop = h.shell.app.on('window-all-closed', allClosed)
    const window = await openWindow(h)
    const gone = vi.fn()
    window.webContents.on('render-process-gone', gone)
    const closed = new Promise<void>((resolve) => window.on('closed', () => resolve()))
    const session = await pageOf(window).context().newCDPSession(pageOf(window))
    // The page may die before it can answer the command, so a rejection here is expected and
    // ignored.
    await session.send('Page.crash').catch(() => undefined)
    await closed
    expect(gone).toHaveBeenCalledOnce()
    expect(h.log.error).toHaveBeenCalledWith(expect.stringContaining(`The page of window ${window.id}`))
    // Holds only if no other window is open, which is why the tests before this one have to close
    // theirs.
    expect(allClosed).toHaveBeenCalledOnce()
    // The shell reports that the last window is gone but does not exit by itself here.
    expect(h.exit).not.toHaveBeenCalled()
    stop()
  })
})

describe('the end of a stand-in application', () => {
  // The first quit meets a listener that prevents the close, so nothing ends and `will-quit` stays
  // silent. With that listener removed, the second quit runs through to the exit.
  test('quitting asks every window; a prevented close cancels it, then it ends Chromium and exits with 0', async () => {
    const h = await startShell()
    try {
      const window = await openWindow(h)
      const stopper = window.on('close', (event) => event.preventDefault())
      const willQuit = vi.fn()
      h.shell.app.on('will-quit', willQuit)
      h.shell.app.quit()
      await nextTurn()
      expect(window.isDestroyed()).toBe(false)
      expect(willQuit).not.toHaveBeenCalled()
      stopper()
      h.shell.app.quit()
      // Chromium has to shut down before the exit is called, so the wait is generous.
      await vi.waitFor(() => expect(h.exit).toHaveBeenCalledWith(0), { timeout: 20_000 })
      // Once in total: the cancelled first attempt must not have raised it.
      expect(willQuit).toHaveBeenCalledOnce()
      expect(h.shell.standIn.context()?.pages() ?? []).toEqual([])
    } finally {
      // Also runs when an assertion above has failed, in which case Chromium may still be running
      // and using the folder removed next.
      await h.shell.standIn.terminate(0)
      rmSync(h.root, { recursive: true, force: true })
    }
  })

  // Crashes the browser process itself and not one page, so the shell loses every window at once
  // without having asked for it.
  test('a Chromium that dies mid-run ends the application with a message and exit code 1', async () => {
    const h = await startShell()
    try {
      const window = await openWindow(h)
      const closed = vi.fn()
      window.on('closed', closed)
      const session = await pageOf(window).context().newCDPSession(pageOf(window))
      // The connection breaks together with the browser, so the command is not expected to get a
      // reply.
      await session.send('Browser.crash').catch(() => undefined)
      await vi.waitFor(() => expect(h.exit).toHaveBeenCalledWith(1), { timeout: 20_000 })
      expect(h.log.error).toHaveBeenCalledWith(expect.stringContaining('Chromium exited unexpectedly'))
      // The host still gets a single `closed` event and a window marked as destroyed, although
      // there is no browser left to confirm either.
      expect(closed).toHaveBeenCalledOnce()
      expect(window.isDestroyed()).toBe(true)
    } finally {
      await h.shell.standIn.terminate(0)
      rmSync(h.root, { recursive: true, force: true })
    }
  })
})
