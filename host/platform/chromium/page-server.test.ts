/*
 * Runs real page servers on loopback and checks them through fetch and their URL translators. One
 * server, started over a temporary folder tree before the tests, is shared by the translation,
 * lookup and refusal tests. The port and scheme tests start servers of their own without folders
 * and close them themselves.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startPageServer, type PageServer } from './page-server.ts'

describe('the page server', () => {
  let root: string
  let server: PageServer

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'page-server-'))
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
    mkdirSync(join(root, 'built'))
    mkdirSync(join(root, 'media folder'))
    writeFileSync(join(root, 'dist', 'index.html'), '<p>dist</p>')
    // The text differs from dist/index.html, so a response body shows which of the two folders was
    // read.
    writeFileSync(join(root, 'built', 'index.html'), '<p>built elsewhere</p>')
    // The spaces in both names make each URL translation encode and decode them.
    writeFileSync(join(root, 'media folder', 'a b.wasm'), 'wasm')
    writeFileSync(join(root, 'secret.txt'), 'secret')
    mkdirSync(join(root, 'outside'))
    writeFileSync(join(root, 'outside', 'other.txt'), 'other')
    // Links planted inside served folders, pointing out of them.
    symlinkSync(join(root, 'secret.txt'), join(root, 'built', 'linked.txt'))
    symlinkSync(join(root, 'outside'), join(root, 'media folder', 'linked-folder'))
    server = await startPageServer([
      { prefix: 'dist', path: join(root, 'dist'), servedFrom: join(root, 'built') },
      { prefix: 'assets', path: join(root, 'media folder'), atRoot: true },
    ])
  })

  afterAll(async () => {
    await server.close()
    rmSync(root, { recursive: true, force: true })
  })

  test('file URLs of served folders become served URLs and back, query and folder slash kept', () => {
    const page = `${pathToFileURL(join(root, 'dist', 'index.html')).href}?windowType=editor`
    const served = server.toServed(page)
    expect(served).toBe(`${server.origin}/dist/index.html?windowType=editor`)
    expect(server.toFile(served)).toBe(page)
    // The slash is added by hand because pathToFileURL gives none here. For the folder itself the
    // relative path is empty, so toServed adds no second slash and the result ends in "/assets/".
    const assets = `${pathToFileURL(join(root, 'media folder')).href}/`
    expect(server.toServed(assets)).toBe(`${server.origin}/assets/`)
    expect(server.toFile(`${server.origin}/assets/a%20b.wasm`)).toBe(pathToFileURL(join(root, 'media folder', 'a b.wasm')).href)
  })

  test.each([
    { name: 'a file outside every served folder', url: () => pathToFileURL(join(root, 'secret.txt')).href },
    { name: 'a web address', url: () => 'https://example.com/x' },
  ])('$name is left as it is', ({ url }) => {
    expect(server.toServed(url())).toBe(url())
  })

  test('a served folder built elsewhere is read from there, with its type', async () => {
    const response = await fetch(`${server.origin}/dist/index.html`)
    expect(await response.text()).toBe('<p>built elsewhere</p>')
    const wasm = await fetch(`${server.origin}/assets/a%20b.wasm`)
    expect(wasm.headers.get('content-type')).toBe('application/wasm')
  })

  test('the root-served folder answers paths no prefix claims, as the page names packaged assets', async () => {
    // "a%20b.wasm" is the first segment and matches no prefix, so the whole path is looked up in
    // the atRoot folder.
    const wasm = await fetch(`${server.origin}/a%20b.wasm`)
    expect(await wasm.text()).toBe('wasm')
    expect((await fetch(`${server.origin}/dist/index.html`)).status).toBe(200)
  })

  // The linked paths pass the textual folder check and fail only once realpath follows the links.
  // "..%2f" stays one segment in the URL and becomes "../" only when the server decodes it,
  // whereas fetch already resolves "%2e%2e" before sending. The last path is malformed encoding,
  // which makes decodeURIComponent throw.
  test.each(['/dist/linked.txt', '/assets/linked-folder/other.txt', '/linked-folder/other.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/dist/..%2fsecret.txt', '/dist/%2e%2e/secret.txt', '/secret.txt', '/assets/missing.png', '/dist/%E0%A4%A'])(
    '%s is not served',
    async (path) => {
      const response = await fetch(`${server.origin}${path}`)
      expect(response.status).toBe(404)
    },
  )

  test('a kept port is used again by the next run, and a taken one gives way to a free port', async () => {
    const portFile = join(root, 'user-data', 'page-port')
    const first = await startPageServer([], () => null, { portFile })
    const port = new URL(first.origin).port
    expect(readFileSync(portFile, 'utf8').trim()).toBe(port)
    // The first server still holds the port, so listening on it fails and a free one is taken. The
    // file is written only when no port was kept, so it still names the first.
    const whileTaken = await startPageServer([], () => null, { portFile })
    expect(new URL(whileTaken.origin).port).not.toBe(port)
    expect(readFileSync(portFile, 'utf8').trim()).toBe(port)
    await whileTaken.close()
    await first.close()
    // Both servers must be closed by now, or the kept port would still be taken.
    const again = await startPageServer([], () => null, { portFile })
    expect(new URL(again.origin).port).toBe(port)
    await again.close()
  })

  test('a scheme request whose URL carries credentials is refused before any handler sees it', async () => {
    const seen: string[] = []
    const withScheme = await startPageServer([], (scheme) =>
      scheme === 'media' ? (request) => (seen.push(request.url), new Response('ok')) : null,
    )
    try {
      expect((await fetch(`${withScheme.schemeBase}media/user:secret@host/file.webm`)).status).toBe(403)
      expect((await fetch(`${withScheme.schemeBase}media/host/file.webm`)).status).toBe(200)
      expect(seen).toEqual(['media://host/file.webm'])
    } finally {
      await withScheme.close()
    }
  })
})
