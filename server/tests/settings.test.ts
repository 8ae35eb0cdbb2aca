import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, serverRoot } from '../src/settings'

describe('readSettings', () => {
  it('has defaults for every setting', () => {
    expect(readSettings({})).toEqual({
      mode: 'development',
      host: '127.0.0.1',
      port: 8100,
      database: { engine: 'sqlite', file: path.join(serverRoot, 'data', 'zuvanta.sqlite') },
      appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
      demoEmail: 'demo@zuvanta.test',
      demoPassword: 'zuvanta2027',
      logLevel: 'info',
      sessionIdleDays: 180,
      socialAppId: 'zuvanta-local',
      facebookAppId: undefined,
      facebookAppSecret: undefined,
      seedProviders: 300,
      seedCouples: 0,
      socialStandIn: true,
      socialDemoPassword: 'social2027',
      publicUrl: 'http://127.0.0.1:8100',
      smtpUrl: undefined,
      mailFrom: 'Zuvanta <no-reply@zuvanta.test>',
      outboxPage: true,
      allowedHosts: [],
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      requestTimeoutMs: 30000,
      trustProxy: false,
      registrationsPerHour: 10,
      shutdownTimeoutMs: 10000,
    })
  })

  it.each([
    ['file:data/other.sqlite', path.join(serverRoot, 'data', 'other.sqlite')],
    ['file:/var/tmp/zv.sqlite', '/var/tmp/zv.sqlite'],
  ])('reads DATABASE_URL %s as a SQLite file', (url, file) => {
    expect(readSettings({ DATABASE_URL: url }).database).toEqual({ engine: 'sqlite', file })
  })

  it('derives the public address from the listening address unless it is given', () => {
    expect(readSettings({ HOST: '::1', PORT: '9000' }).publicUrl).toBe('http://[::1]:9000')
    expect(
      readSettings({ PUBLIC_URL: 'https://zv.example/app/', SMTP_URL: 'smtp://mail.zv.example' }).publicUrl,
    ).toBe('https://zv.example/app')
  })

  it.each(['postgres://zv@localhost/zuvanta', 'postgresql://zv:pw@db.internal:5433/zuvanta'])(
    'reads DATABASE_URL %s as a PostgreSQL database',
    (url) => {
      expect(readSettings({ DATABASE_URL: url }).database).toEqual({ engine: 'postgres', url })
    },
  )

  it.each([
    ['DATABASE_URL', 'mysql://zv@localhost/zuvanta', /file:path/],
    ['DATABASE_URL', 'file:', /file:path/],
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['LOG_LEVEL', 'chatty', /LOG_LEVEL/],
    ['SESSION_IDLE_DAYS', '0', /SESSION_IDLE_DAYS/],
    ['SESSION_IDLE_DAYS', 'a year', /SESSION_IDLE_DAYS/],
    ['SEED_PROVIDERS', 'many', /SEED_PROVIDERS/],
    ['SEED_PROVIDERS', '0', /SEED_PROVIDERS/],
    ['SEED_COUPLES', 'some', /SEED_COUPLES/],
    ['SOCIAL_STAND_IN', 'yes', /SOCIAL_STAND_IN/],
    ['OUTBOX_PAGE', 'true', /OUTBOX_PAGE/],
    ['PUBLIC_URL', 'zuvanta.example', /PUBLIC_URL/],
    ['PUBLIC_URL', 'ftp://zuvanta.example', /PUBLIC_URL/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })
})
