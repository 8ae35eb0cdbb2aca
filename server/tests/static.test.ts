import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { tempFolder, testApp, testSettings } from './helpers'

const SCRIPT = `console.log(${JSON.stringify('Zuvanta '.repeat(400))})`

/** A built app as the build leaves it: each text file with its brotli and gzip copies beside it. */
async function builtApp() {
  const folder = tempFolder()
  const appDir = path.join(folder, 'dist')
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(appDir, 'img'), { recursive: true })
  const write = (file: string, text: string) => {
    const full = path.join(appDir, file)
    fs.writeFileSync(full, text)
    fs.writeFileSync(`${full}.br`, brotliCompressSync(text))
    fs.writeFileSync(`${full}.gz`, gzipSync(text))
  }
  write('index.html', '<!doctype html><title>Zuvanta app</title>')
  write('assets/index-Ab12Cd.js', SCRIPT)
  write('sw.js', SCRIPT)
  write('manifest.webmanifest', '{"name":"Zuvanta"}')
  fs.mkdirSync(path.join(appDir, 'img', 'menu'), { recursive: true })
  for (const picture of ['img/logo.svg', 'img/menu/agenda.svg'])
    fs.writeFileSync(path.join(appDir, picture), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.writeFileSync(path.join(appDir, 'plain.js'), 'void 0')
  return testApp(testSettings(folder, { appDir }))
}

describe('the built app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is sent with the %s copy to a browser that accepts it', async (encoding, decode) => {
    const app = await builtApp()
    const response = await app.inject({
      url: '/assets/index-Ab12Cd.js',
      headers: { 'accept-encoding': encoding },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toContain('javascript')
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('is sent as it is to a browser that accepts no encoding', async () => {
    const app = await builtApp()
    const response = await app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': '' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(SCRIPT)
  })

  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['the page at "/"', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ["the web app's worker", '/sw.js', 'no-cache'],
    ["the web app's manifest", '/manifest.webmanifest', 'no-cache'],
    ['a shipped picture', '/img/logo.svg', 'public, max-age=2592000, stale-while-revalidate=86400'],
    ['a menu picture', '/img/menu/agenda.svg', 'public, max-age=2592000, stale-while-revalidate=86400'],
    ['a plain file of the build', '/plain.js', 'public, max-age=3600'],
  ])('gives %s the right cache lifetime', async (_case, url, cacheControl) => {
    const app = await builtApp()
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })
})
