import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { TILES_READ_MS, tileSource } from '../src/plugins/helmet'
import { signIn, testApp, testSettings } from './helpers'

describe('headers of every answer', () => {
  // API answers carry the few a JSON answer needs (securityHeaders.test.ts lists them).
  it.each(['/pages/terms', '/', '/media/categories/1/icon.svg', '/nothing'])(
    'carry the security headers on %s',
    async (url) => {
      const app = await testApp()
      const response = await app.inject({ url })
      const policy = String(response.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("object-src 'none'")
      expect(policy).not.toContain('upgrade-insecure-requests')
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('no-referrer')
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin')
    },
  )

  it('let the images of a configured tile server through the content policy, read again while running', async () => {
    let clock = Date.now()
    const app = await testApp(testSettings(), { now: () => clock })
    const policy = async () => String((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(await policy()).not.toContain('tiles.example')
    await app.db
      .insertInto('configurations')
      .values({ name: 'map.tiles.url', value: 'https://{s}.tiles.example/{z}/{x}/{y}.png' })
      .execute()
    clock += TILES_READ_MS - 1
    expect(await policy()).not.toContain('tiles.example')
    clock += 1
    expect(await policy()).toContain("img-src 'self' data: blob: https://*.tiles.example")
    await app.db.deleteFrom('configurations').where('name', '=', 'map.tiles.url').execute()
    clock += TILES_READ_MS
    expect(await policy()).not.toContain('tiles.example')
    expect(tileSource('https://{s}.tiles.example/{z}/{x}/{y}.png')).toEqual(['https://*.tiles.example'])
    expect(tileSource('https://tiles.example:8080/{z}/{x}/{y}.png')).toEqual(['https://tiles.example:8080'])
    expect(tileSource("https://x.example'; script-src *")).toEqual([])
    expect(tileSource('javascript:alert(1)')).toEqual([])
  })

  it('keep API answers out of every cache, while media stay cacheable', async () => {
    const app = await testApp()
    const token = await signIn(app)
    for (const url of ['/api/1/configurations', '/api/1/user', '/api/1/nothing']) {
      const response = await app.inject({ url, headers: { authorization: token } })
      expect(response.headers['cache-control'], url).toBe('no-store')
    }
    const login = await app.inject({ method: 'POST', url: '/api/1/login', payload: {} })
    expect(login.headers['cache-control']).toBe('no-store')
    expect((await app.inject({ url: '/media/categories/1/icon.svg' })).headers['cache-control']).toContain(
      'max-age',
    )
  })
})

describe('requests', () => {
  it('HEAD does not add or remove a favourite', async () => {
    const app = await testApp()
    const headers = { authorization: await signIn(app) }
    await app.inject({ url: '/api/1/favourites/add/4', headers })
    for (const url of ['/api/1/favourites/add/7', '/api/1/favourites/remove/4']) {
      const response = await app.inject({ method: 'HEAD', url, headers })
      expect(response.statusCode).toBe(404)
    }
    const list = await app.inject({ url: '/api/1/favourites', headers })
    expect(list.json().map((provider: { id: number }) => provider.id)).toEqual([4])
  })

  it.each(['/api/1/%E0%A4%A', '/api/1/favourites/add/%c0%af'])(
    'answers an address Fastify cannot read, %s, with the failure body',
    async (url) => {
      const app = await testApp()
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ code: 400, message: expect.any(String) })
    },
  )

  // The pages' forms hold a few short fields: a form of megabytes is refused before it is read.
  it.each(['/reset-password', '/social/consent'])('refuses a form over 16 KiB posted to %s', async (url) => {
    const app = await testApp()
    const post = (size: number) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: 'x',
          app_id: 'zuvanta-local',
          name: 'x'.repeat(size),
        }).toString(),
      })
    expect((await post(20_000)).statusCode).toBe(413)
    expect((await post(15_000)).statusCode).not.toBe(413)
  })

  it('closes a connection whose body never finishes arriving', async () => {
    const app = await testApp(testSettings(undefined, { requestTimeoutMs: 300 }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as net.AddressInfo
    const started = Date.now()
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write('POST /api/1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n')
        socket.write('Content-Length: 100\r\n\r\n{"login":')
      })
      let received = ''
      socket.on('data', (chunk) => (received += chunk.toString()))
      socket.on('close', () => resolve(received))
      socket.on('error', reject)
      setTimeout(() => reject(new Error('the connection stayed open')), 5000)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(Date.now() - started).toBeLessThan(3000)
  })
})

describe('calls from the phone app, which runs on an origin of its own', () => {
  const preflight = {
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'x-access-token,authorization',
  }

  it.each(['capacitor://localhost', 'https://localhost'])('are let through from %s', async (origin) => {
    const app = await testApp()
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/1/user',
      headers: { origin, ...preflight },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe(origin)
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('x-access-token')
    const token = await signIn(app)
    const read = await app.inject({ url: '/api/1/user', headers: { origin, 'x-access-token': token } })
    expect(read.headers['access-control-allow-origin']).toBe(origin)
    // The app reads how long a slowed sign-in must wait.
    expect(String(read.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after')
  })

  it('are not let through from other origins, and the allowed ones are a setting', async () => {
    const app = await testApp(testSettings(undefined, { corsOrigins: ['https://app.zuvanta.example'] }))
    for (const origin of ['https://evil.example', 'capacitor://localhost']) {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/api/1/user',
        headers: { origin, ...preflight },
      })
      expect(response.headers['access-control-allow-origin']).toBeUndefined()
    }
    const allowed = await app.inject({
      method: 'OPTIONS',
      url: '/api/1/user',
      headers: { origin: 'https://app.zuvanta.example', ...preflight },
    })
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.zuvanta.example')
  })
})
