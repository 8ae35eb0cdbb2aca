import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempFolder, testApp, testSettings } from './helpers'

describe('media', () => {
  it('serves every kind of seeded picture and document by its relative path, without a token', async () => {
    const app = await testApp()
    const photo = await app.db.selectFrom('provider_images').select('path').executeTakeFirstOrThrow()
    const provider = await app.db.selectFrom('providers').select('logo_path').executeTakeFirstOrThrow()
    const post = await app.db
      .selectFrom('posts')
      .select('thumbnail')
      .where('thumbnail', 'is not', null)
      .executeTakeFirstOrThrow()
    const magazine = await app.db.selectFrom('magazines').selectAll().executeTakeFirstOrThrow()
    const cases: [string, string][] = [
      [photo.path, 'image/svg+xml'],
      [provider.logo_path, 'image/svg+xml'],
      [post.thumbnail!, 'image/svg+xml'],
      [magazine.cover_path, 'image/svg+xml'],
      [magazine.magazine_path, 'application/pdf'],
    ]
    for (const [relative, type] of cases) {
      const response = await app.inject({ url: `/${relative}` })
      expect(response.statusCode, relative).toBe(200)
      expect(response.headers['content-type']).toBe(type)
    }
  })

  it('draws a provider name with markup in it as text, not as markup', async () => {
    const app = await testApp()
    await app.db
      .updateTable('providers')
      .set({ name: '<script>x</script> & Co' })
      .where('id', '=', 1)
      .execute()
    const response = await app.inject({ url: '/media/providers/1/logo.svg' })
    expect(response.body).not.toContain('<script>')
  })

  it.each([
    '/media/providers/99999/logo.svg',
    '/media/providers/1/photos/9.svg',
    '/media/providers/1/photos/..%2F..%2Fpackage.json',
    '/media/../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/magazines/abc/document.pdf',
    '/media/categories/1/icon.png',
  ])('answers 404 for %s', async (url) => {
    const app = await testApp()
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('"name": "@zuvanta/server"')
  })
})

describe('the app at "/"', () => {
  it('answers a page that says how to build the app when it is not built', async () => {
    const app = await testApp()
    const response = await app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build')
  })

  it('serves the built app and no file outside its folder', async () => {
    const folder = tempFolder()
    const appDir = path.join(folder, 'dist')
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zuvanta app</title>')
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'outside')
    const app = await testApp(testSettings(folder, { appDir }))
    const index = await app.inject({ url: '/' })
    expect(index.body).toContain('Zuvanta app')
    expect((await app.inject({ url: '/assets/main.js' })).headers['content-type']).toContain('javascript')
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const response = await app.inject({ url })
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(response.body).not.toContain('outside')
    }
    const api = await app.inject({ url: '/api/1/nothing-here' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ code: 404, message: expect.any(String) })
  })
})
