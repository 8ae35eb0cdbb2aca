import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings'
import { DEMO, ENGINE, freePort, registrationBody, signIn, testApp, testSettings } from './helpers'

const TOKEN = 'a-metrics-token-for-tests'

async function appWithMetrics(changes: Partial<Settings> = {}, token?: string) {
  const port = await freePort()
  const app = await testApp(
    testSettings(undefined, { metrics: { host: '127.0.0.1', port, ...(token && { token }) }, ...changes }),
  )
  await app.ready()
  const scrape = (headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${port}/metrics`, { headers })
  return { app, scrape }
}

// The value of one series, as the exposition format writes it (labels in the order they were defined).
function valueOf(text: string, series: string): number | undefined {
  const line = text.split('\n').find((row) => row.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

const count = (route: string, status: number, method = 'GET') =>
  `zuvanta_http_request_duration_seconds_count{method="${method}",route="${route}",status="${status}"}`

async function read(app: FastifyInstance, url: string, times: number) {
  for (let i = 0; i < times; i++) await app.inject({ url })
}

describe('the metrics', () => {
  it('count requests by route pattern and status, and the counts move with each request', async () => {
    const { app, scrape } = await appWithMetrics()
    await read(app, '/api/1/categories', 2)
    await read(app, '/api/1/providers/999999', 1)
    await read(app, '/api/1/no-such-route/42', 1)
    let text = await (await scrape()).text()
    expect(valueOf(text, count('/api/1/categories', 200))).toBe(2)
    expect(valueOf(text, count('/api/1/providers/:id', 404))).toBe(1)
    expect(valueOf(text, count('unmatched', 404))).toBe(1)
    expect(text).not.toContain('/999999')
    expect(text).not.toContain('no-such-route')
    expect(text).toContain('zuvanta_http_request_duration_seconds_bucket{le="0.005"')

    await read(app, '/api/1/categories', 3)
    text = await (await scrape()).text()
    expect(valueOf(text, count('/api/1/categories', 200))).toBe(5)
  })

  it('count the attempts a limit refuses, by kind of limit', async () => {
    const { app, scrape } = await appWithMetrics({ registrationsPerHour: 1 })
    const register = async (email: string) =>
      app.inject({ method: 'POST', url: '/api/1/register', payload: await registrationBody(app, { email }) })
    expect((await register('prima@zuvanta.test')).statusCode).toBe(200)
    expect((await register('seconda@zuvanta.test')).statusCode).toBe(429)
    expect((await register('terza@zuvanta.test')).statusCode).toBe(429)
    for (let i = 0; i < 4; i++) {
      await app.inject({
        method: 'POST',
        url: '/api/1/login',
        payload: { login: { ...DEMO, password: 'sbagliata' } },
      })
    }
    const text = await (await scrape()).text()
    expect(valueOf(text, 'zuvanta_limit_refusals_total{limit="register"}')).toBe(2)
    expect(valueOf(text, 'zuvanta_limit_refusals_total{limit="password"}')).toBe(1)
    expect(valueOf(text, count('/api/1/register', 429, 'POST'))).toBe(2)
  })

  it('tell how many mails wait in the queue and how many were given up', async () => {
    const { app, scrape } = await appWithMetrics()
    const gauge = (state: string) => `zuvanta_mail_queue{state="${state}"}`
    let text = await (await scrape()).text()
    expect([valueOf(text, gauge('queued')), valueOf(text, gauge('given_up'))]).toEqual([0, 0])
    for (const to of ['uno@zuvanta.test', 'due@zuvanta.test', 'tre@zuvanta.test']) {
      await app.outboxRepository.add({ to, subject: 'Prova', text: 'Ciao' })
    }
    await app.db
      .updateTable('outbox')
      .set({ state: 'given_up' })
      .where('to', '=', 'tre@zuvanta.test')
      .execute()
    text = await (await scrape()).text()
    expect([valueOf(text, gauge('queued')), valueOf(text, gauge('given_up'))]).toEqual([2, 1])
  })

  it.runIf(ENGINE === 'postgres')('tell how the pool of PostgreSQL connections is used', async () => {
    const { app, scrape } = await appWithMetrics()
    await signIn(app)
    const text = await (await scrape()).text()
    expect(valueOf(text, 'zuvanta_db_pool_connections{state="max"}')).toBe(20)
    expect(valueOf(text, 'zuvanta_db_pool_connections{state="idle"}')).toBeGreaterThan(0)
    expect(valueOf(text, 'zuvanta_db_pool_waiting')).toBe(0)
  })

  it('are not served on the API port', async () => {
    const { app } = await appWithMetrics()
    const answer = await app.inject({ url: '/metrics' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('zuvanta_')
  })

  it('do not exist without their port', async () => {
    const app = await testApp()
    expect(app.metrics).toBeUndefined()
    expect((await app.inject({ url: '/metrics' })).statusCode).toBe(404)
  })

  it.each([
    ['no token with 401', {}, 401],
    ['a wrong token with 401', { authorization: 'Bearer not-the-metrics-token' }, 401],
    ['the token without its scheme with 401', { authorization: TOKEN }, 401],
    ['the token with 200', { authorization: `Bearer ${TOKEN}` }, 200],
  ])('with a token, answer %s', async (_case, headers, status) => {
    const { app, scrape } = await appWithMetrics({}, TOKEN)
    await read(app, '/api/1/categories', 1)
    const answer = await scrape(headers)
    expect(answer.status).toBe(status)
    const text = await answer.text()
    if (status === 200) expect(valueOf(text, count('/api/1/categories', 200))).toBe(1)
    else expect(text).not.toContain('zuvanta_')
  })
})
