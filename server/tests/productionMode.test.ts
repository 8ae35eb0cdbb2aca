import nodemailer from 'nodemailer'
import { describe, expect, it } from 'vitest'
import { signGrant } from '../src/auth/grants'
import { buildApp } from '../src/app'
import { readSettings } from '../src/settings'
import { DEMO, testApp, testSettings } from './helpers'

const SMTP = { SMTP_URL: 'smtp://mail.zuvanta.example:587' }

describe('the mode of the backend', () => {
  it.each([
    [{}, 'development'],
    [{ ZUVANTA_MODE: 'production', ...SMTP }, 'production'],
    [{ PUBLIC_URL: 'http://localhost:8100', ZUVANTA_MODE: 'development' }, 'development'],
    // Published at a public address it is in production, whatever the setting says.
    [{ PUBLIC_URL: 'https://zuvanta.example', ZUVANTA_MODE: 'development', ...SMTP }, 'production'],
    [{ HOST: '0.0.0.0', ...SMTP }, 'production'],
  ])('with %j is %s', (env, mode) => {
    expect(readSettings(env).mode).toBe(mode)
  })

  it.each([
    [{ ZUVANTA_MODE: 'production' }, /SMTP_URL is required in production mode/],
    [{ PUBLIC_URL: 'https://zuvanta.example' }, /SMTP_URL is required in production mode/],
    [{ ZUVANTA_MODE: 'production', ...SMTP, SOCIAL_STAND_IN: 'on' }, /SOCIAL_STAND_IN cannot be on/],
    [{ ZUVANTA_MODE: 'production', ...SMTP, OUTBOX_PAGE: 'on' }, /OUTBOX_PAGE cannot be on/],
    [{ ZUVANTA_MODE: 'staging' }, /ZUVANTA_MODE must be development or production/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('in production does not start without a mail server, even when its settings are made by hand', async () => {
    const settings = testSettings(undefined, { mode: 'production', smtpUrl: undefined })
    await expect(buildApp(settings)).rejects.toThrow(/SMTP_URL is required/)
  })
})

describe('a production backend', () => {
  async function productionApp() {
    return testApp(
      testSettings(undefined, {
        mode: 'production',
        smtpUrl: 'smtp://mail.zuvanta.example:587',
        publicUrl: 'https://zuvanta.example',
        seedCatalogue: false,
        // The name the requests of these tests carry.
        allowedHosts: ['localhost'],
        // Settings made by hand that ask for the stand-ins get none of them.
        socialStandIn: true,
        outboxPage: true,
      }),
      { mailTransport: nodemailer.createTransport({ jsonTransport: true }) },
    )
  }

  it('has no outbox page, no social stand-in and no demo accounts', async () => {
    const app = await productionApp()
    expect((await app.inject({ url: '/outbox' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/social/consent?app_id=zuvanta-local' })).statusCode).toBe(404)
    const login = await app.inject({ method: 'POST', url: '/api/1/login', payload: { login: DEMO } })
    expect(login.statusCode).toBe(400)
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([])
    expect(await app.db.selectFrom('social_identities').select('id').execute()).toEqual([])
  })

  it.each([
    ['/api/1/categories', []],
    ['/api/1/providers', []],
    ['/api/1/posts', []],
    ['/api/1/magazines', []],
  ])('starts with no demo catalogue: %s answers %j', async (url, answer) => {
    const app = await productionApp()
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(answer)
  })

  it('keeps the provinces and the starting checklist of new couples without the catalogue', async () => {
    const app = await productionApp()
    expect((await app.inject({ url: '/api/1/provinces' })).json()).toHaveLength(107)
    expect((await app.inject({ url: '/api/1/categories/1' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/1/categories/1/providers' })).statusCode).toBe(404)
    expect(await app.db.selectFrom('task_templates').select('id').execute()).not.toEqual([])
  })

  it('gets the demo catalogue when SEED_CATALOGUE=demo asks for it', async () => {
    expect(readSettings({ ZUVANTA_MODE: 'production', ...SMTP, SEED_CATALOGUE: 'demo' }).seedCatalogue).toBe(
      true,
    )
    expect(readSettings({ ZUVANTA_MODE: 'production', ...SMTP }).seedCatalogue).toBe(false)
    expect(readSettings({ SEED_CATALOGUE: 'none' }).seedCatalogue).toBe(false)
    const app = await testApp(
      testSettings(undefined, {
        mode: 'production',
        smtpUrl: 'smtp://mail.zuvanta.example:587',
        seedCatalogue: true,
        seedProviders: 20,
        // The name the requests of these tests carry.
        allowedHosts: ['localhost'],
      }),
      { mailTransport: nodemailer.createTransport({ jsonTransport: true }) },
    )
    expect((await app.inject({ url: '/api/1/providers' })).json()).toHaveLength(20)
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it("names a public tile server with its attribution, and lets the app's pages show its tiles", async () => {
    const app = await productionApp()
    const configurations = (await app.inject({ url: '/api/1/configurations' })).json()
    expect(configurations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: 'map.tiles.url',
          value: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        }),
        expect.objectContaining({ name: 'map.tiles.attribution', value: '© OpenStreetMap contributors' }),
      ]),
    )
    const policy = (await app.inject({ url: '/' })).headers['content-security-policy']
    expect(policy).toMatch(/img-src [^;]*https:\/\/tile\.openstreetmap\.org/)
    // Local development keeps the outline that ships with the app.
    const local = (await (await testApp()).inject({ url: '/api/1/configurations' })).json()
    expect(local.map((record: { name: string }) => record.name)).not.toContain('map.tiles.url')
  })

  it('accepts no grant of the local stand-in, even one signed with its own secret', async () => {
    const app = await productionApp()
    const grant = signGrant(await app.secretsRepository.grantSecret(), {
      app_id: 'zuvanta-local',
      sub: 'any',
      name: 'Chi Vuole',
      email: 'chiunque@zuvanta.test',
      nonce: 'n1',
      issued_at: app.now(),
    })
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/login-facebook',
      payload: { facebook_login: grant },
    })
    expect(response.statusCode).toBe(400)
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([])
  })
})

describe('the outbox page in local development', () => {
  it('answers only the machine the backend runs on, and is kept by no cache', async () => {
    const app = await testApp()
    await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email: DEMO.username } })
    for (const remoteAddress of ['203.0.113.9', '10.0.0.2', '::ffff:192.0.2.1']) {
      const response = await app.inject({ url: '/outbox', remoteAddress })
      expect(response.statusCode, remoteAddress).toBe(404)
      expect(response.body).not.toContain('reset-password?token=')
    }
    // Behind a trusted proxy the forwarded address does not open it either: the connection's does.
    const proxied = await testApp(testSettings(undefined, { trustProxy: 1 }))
    const forwarded = await proxied.inject({
      url: '/outbox',
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(forwarded.statusCode).toBe(404)

    const local = await app.inject({ url: '/outbox', remoteAddress: '127.0.0.1' })
    expect(local.statusCode).toBe(200)
    expect(local.body).toContain('reset-password?token=')
    expect(local.headers['cache-control']).toBe('no-store')
  })
})
