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
      seedCatalogue: true,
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
      metrics: undefined,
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
      expect(readSettings({ DATABASE_URL: url }).database).toEqual({
        engine: 'postgres',
        url,
        poolSize: 20,
        namedStatements: true,
      })
    },
  )

  it('takes the pool size and the named statements of PostgreSQL', () => {
    const database = readSettings({
      DATABASE_URL: 'postgres://zv@localhost/zuvanta',
      POOL_SIZE: '5',
      PG_NAMED_STATEMENTS: 'off',
    }).database
    expect(database).toMatchObject({ poolSize: 5, namedStatements: false })
  })

  it.each([
    [{ METRICS_PORT: '9101' }, { host: '127.0.0.1', port: 9101 }],
    [
      { METRICS_PORT: '9101', METRICS_HOST: '::1' },
      { host: '::1', port: 9101 },
    ],
    [
      { METRICS_PORT: '9101', METRICS_HOST: '0.0.0.0', METRICS_TOKEN: 'a-long-enough-token' },
      { host: '0.0.0.0', port: 9101, token: 'a-long-enough-token' },
    ],
  ])('reads the metrics listener of %o', (env, metrics) => {
    expect(readSettings(env).metrics).toEqual(metrics)
  })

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
    ['SEED_CATALOGUE', 'yes', /SEED_CATALOGUE must be demo or none/],
    ['SOCIAL_STAND_IN', 'yes', /SOCIAL_STAND_IN/],
    ['OUTBOX_PAGE', 'true', /OUTBOX_PAGE/],
    ['PUBLIC_URL', 'zuvanta.example', /PUBLIC_URL/],
    ['PUBLIC_URL', 'ftp://zuvanta.example', /PUBLIC_URL/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })

  it.each([
    [{ POOL_SIZE: '0' }, /POOL_SIZE/],
    [{ POOL_SIZE: 'twenty' }, /POOL_SIZE/],
    [{ PG_NAMED_STATEMENTS: 'no' }, /PG_NAMED_STATEMENTS/],
  ])('refuses the PostgreSQL setting %o with a clear message', (env, message) => {
    expect(() => readSettings({ DATABASE_URL: 'postgres://zv@localhost/zuvanta', ...env })).toThrow(message)
  })

  // Metrics open to the network without a token would tell anyone how the backend is used.
  it.each([
    [{ METRICS_PORT: '9101', METRICS_HOST: '0.0.0.0' }, /METRICS_TOKEN is required/],
    [{ METRICS_PORT: '9101', METRICS_HOST: '10.0.0.5', METRICS_TOKEN: 'short' }, /METRICS_TOKEN/],
    [{ METRICS_TOKEN: 'a-long-enough-token' }, /METRICS_PORT/],
    [{ METRICS_PORT: '8100' }, /METRICS_PORT must differ/],
    [{ METRICS_PORT: 'ninety' }, /METRICS_PORT/],
  ])('refuses the metrics settings %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
