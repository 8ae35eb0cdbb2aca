import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app'
import { openDatabase } from '../src/db/connection'
import type { Settings } from '../src/settings'
import { DEMO, signIn, testApp, testSettings } from './helpers'
import { mailServer, silentServer, smtpUrl, unusedPort } from './mailServer'

const MINUTE = 60 * 1000
// No worker looks by itself during a test: each pass is asked for.
const TIMINGS = { pollMs: 60 * MINUTE, sendTimeoutMs: 3000 }

/** A clock the test moves by hand. */
function clock() {
  let at = Date.now()
  return { now: () => at, pass: (ms: number) => (at += ms) }
}

async function appWith(settings: Settings, options: AppOptions = {}) {
  const app = await testApp(settings, { mailTimings: TIMINGS, ...options })
  await app.ready()
  return app
}

async function askQuote(app: FastifyInstance) {
  const provider = await app.db
    .selectFrom('providers')
    .select(['id', 'email'])
    .where('email', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const started = performance.now()
  const response = await app.inject({
    method: 'POST',
    url: `/api/1/providers/${provider.id}/contact`,
    headers: { authorization: await signIn(app) },
    payload: { name: 'Chiara Bianchi', message: 'Siamo in 120.' },
  })
  expect(response.statusCode).toBe(200)
  return { to: provider.email!, tookMs: performance.now() - started }
}

const queue = (app: FastifyInstance) =>
  app.db.selectFrom('outbox').select(['state', 'attempts', 'last_error', 'claimed_by']).execute()

describe('the mail queue', () => {
  it('keeps a quote request while the mail server is down and sends it once when it is back', async () => {
    const port = await unusedPort()
    const time = clock()
    const app = await appWith(testSettings(undefined, { smtpUrl: smtpUrl(port) }), { now: time.now })
    const { to } = await askQuote(app)
    await app.mail.deliverDue()
    expect(await queue(app)).toEqual([
      { state: 'queued', attempts: 1, last_error: expect.stringMatching(/^E/), claimed_by: null },
    ])
    expect(await app.outboxRepository.counts()).toEqual({ queued: 1, givenUp: 0 })

    const server = await mailServer(port)
    // Not before its wait is over.
    await app.mail.deliverDue()
    expect(server.received).toEqual([])
    time.pass(MINUTE)
    await app.mail.deliverDue()
    await app.mail.deliverDue()
    expect(server.received.map((mail) => mail.to)).toEqual([[to]])
    expect(server.received[0].message).toContain('Chiara Bianchi')
    expect(await queue(app)).toEqual([{ state: 'sent', attempts: 2, last_error: null, claimed_by: null }])
    expect(await app.outboxRepository.counts()).toEqual({ queued: 0, givenUp: 0 })
  })

  it('sends after a restart what a stopped process could not send', async () => {
    const port = await unusedPort()
    const time = clock()
    const settings = testSettings(undefined, { smtpUrl: smtpUrl(port) })
    const before = await appWith(settings, { now: time.now })
    const reset = await before.inject({
      method: 'POST',
      url: '/api/1/reset-request',
      payload: { email: DEMO.username },
    })
    expect(reset.statusCode).toBe(200)
    await before.mail.deliverDue()
    await before.close()

    const server = await mailServer(port)
    time.pass(MINUTE)
    const after = await appWith(settings, { now: time.now })
    await after.mail.deliverDue()
    expect(server.received.map((mail) => mail.to)).toEqual([[DEMO.username]])
    expect(server.received[0].message).toContain('/reset-password?token=')
  })

  it('answers a request at once when the mail server takes the connection and never answers', async () => {
    const silent = await silentServer()
    const app = await appWith(testSettings(undefined, { smtpUrl: smtpUrl(silent.port) }))
    const { tookMs } = await askQuote(app)
    expect(tookMs).toBeLessThan(TIMINGS.sendTimeoutMs / 2)
    // The worker's attempt ends at its limit, and the mail waits for the next.
    await app.mail.deliverDue()
    expect(silent.connections()).toBeGreaterThan(0)
    expect(await queue(app)).toEqual([
      { state: 'queued', attempts: 1, last_error: 'ETIMEDOUT', claimed_by: null },
    ])
  })

  it('hands each mail to one worker only, when many claim at the same moment', async () => {
    const app = await testApp()
    for (let index = 1; index <= 10; index++) {
      await app.outboxRepository.add({
        to: `sposa${index}@zuvanta.test`,
        subject: 'Preventivo',
        text: 'Ciao',
      })
    }
    const claims = await Promise.all(
      Array.from({ length: 30 }, (_, worker) => app.outboxRepository.claimNext(`worker-${worker}`, MINUTE)),
    )
    const claimed = claims.filter((mail) => mail !== undefined).map((mail) => mail.to)
    expect(claimed.sort()).toEqual(
      Array.from({ length: 10 }, (_, index) => `sposa${index + 1}@zuvanta.test`).sort(),
    )
  })

  it('takes a mail another worker claimed only once that claim has run out', async () => {
    const server = await mailServer()
    const time = clock()
    const app = await appWith(testSettings(undefined, { smtpUrl: smtpUrl(server.port) }), {
      now: time.now,
    })
    await app.outboxRepository.add({ to: 'sposa@zuvanta.test', subject: 'Preventivo', text: 'Ciao' })
    // A worker of a process that died after claiming it.
    expect(await app.outboxRepository.claimNext('a-worker-that-died', 5 * MINUTE)).toBeDefined()
    await app.mail.deliverDue()
    expect(server.received).toEqual([])
    time.pass(5 * MINUTE)
    await app.mail.deliverDue()
    expect(server.received.map((mail) => mail.to)).toEqual([['sposa@zuvanta.test']])
  })

  it('gives a mail up after a day of attempts, with a log line naming neither its address nor its link', async () => {
    const port = await unusedPort()
    const time = clock()
    const lines: string[] = []
    const settings = testSettings(undefined, { smtpUrl: smtpUrl(port), logLevel: 'warn' })
    const app = await appWith(settings, { now: time.now, logStream: { write: (line) => lines.push(line) } })
    await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email: DEMO.username } })
    const created = time.now()
    const waits: number[] = []
    for (let attempt = 0; attempt < 40; attempt++) {
      await app.mail.deliverDue()
      const [mail] = await app.db.selectFrom('outbox').select(['state', 'next_attempt_at']).execute()
      if (mail.state !== 'queued') break
      waits.push(Date.parse(mail.next_attempt_at) - time.now())
      time.pass(Date.parse(mail.next_attempt_at) - time.now())
    }
    // One minute, doubling to an hour at most, and the last attempt when the day is over.
    expect(waits.slice(0, 8)).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((minutes) => minutes * MINUTE))
    expect(time.now()).toBe(created + 24 * 60 * MINUTE)
    expect(await queue(app)).toEqual([
      { state: 'given_up', attempts: waits.length + 1, last_error: expect.any(String), claimed_by: null },
    ])
    expect(await app.outboxRepository.counts()).toEqual({ queued: 0, givenUp: 1 })
    const givenUp = lines.filter((line) => line.includes('given up'))
    expect(givenUp).toHaveLength(1)
    expect(JSON.parse(givenUp[0])).toMatchObject({ attempts: waits.length + 1 })
    for (const line of lines) {
      expect(line).not.toContain(DEMO.username)
      expect(line).not.toContain('token=')
    }
  })

  it('stops at once when the backend stops, handing the mail under way back to the queue', async () => {
    const silent = await silentServer()
    const app = await appWith(testSettings(undefined, { smtpUrl: smtpUrl(silent.port) }), {
      mailTimings: { ...TIMINGS, sendTimeoutMs: 60_000 },
    })
    await askQuote(app)
    while (silent.connections() === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    const started = performance.now()
    await app.close()
    expect(performance.now() - started).toBeLessThan(2000)
    const db = openDatabase(app.settings.database)
    try {
      expect(await db.selectFrom('outbox').select(['state', 'attempts', 'claimed_by']).execute()).toEqual([
        { state: 'queued', attempts: 0, claimed_by: null },
      ])
    } finally {
      await db.destroy()
    }
  })
})

describe('the outbox page in local development', () => {
  it('shows the queue: each mail, escaped, with its state', async () => {
    const app = await appWith(testSettings())
    await app.mail.send({
      to: 'sposa@zuvanta.test',
      subject: 'Preventivo <b>',
      text: '<script>alert(1)</script>',
    })
    await app.mail.deliverDue()
    const page = await app.inject({ url: '/outbox' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('sposa@zuvanta.test')
    expect(page.body).toContain('Preventivo &lt;b&gt;')
    expect(page.body).not.toContain('<script>alert(1)')
    expect(page.body).toMatch(/Inviato \d{2}\/\d{2}\/\d{2}, \d{2}:\d{2}/)
  })

  it('does not exist with a mail server configured, nor when its setting is off', async () => {
    for (const overrides of [{ smtpUrl: 'smtp://mail.zuvanta.example:587' }, { outboxPage: false }]) {
      const app = await appWith(testSettings(undefined, overrides))
      expect((await app.inject({ url: '/outbox' })).statusCode).toBe(404)
    }
  })
})
