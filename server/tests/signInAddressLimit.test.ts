import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO, testApp, testSettings } from './helpers'

const MINUTE = 60 * 1000

function login(app: FastifyInstance, username: string, password: string) {
  return app.inject({ method: 'POST', url: '/api/1/login', payload: { login: { username, password } } })
}

// Failed sign-ins of as many e-mails from the one address, 25 at a time.
async function failures(app: FastifyInstance, count: number, first: number) {
  for (let done = 0; done < count; done += 25) {
    const batch = Array.from({ length: Math.min(25, count - done) }, (_, index) =>
      login(app, `persona${first + done + index}@zuvanta.test`, 'sbagliata'),
    )
    for (const response of await Promise.all(batch)) expect(response.statusCode).toBe(400)
  }
}

describe('the sign-in limit of one address', () => {
  it('counts only failures, and its wait ends when the oldest of the hundred leaves the window', async () => {
    const clock = { now: Date.parse('2026-06-01T10:00:00Z') }
    const app = await testApp(testSettings(), { now: () => clock.now })
    await failures(app, 50, 0)
    clock.now += 5 * MINUTE
    await failures(app, 49, 50)
    // A right password from the address takes no place among the hundred.
    for (let time = 0; time < 2; time++)
      expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(200)
    await failures(app, 1, 99)

    clock.now += MINUTE
    const refused = await login(app, DEMO.username, DEMO.password)
    expect(refused.statusCode).toBe(429)
    // The first fifty left the window fifteen minutes after they came: nine minutes from now.
    expect(Number(refused.headers['retry-after'])).toBe(9 * 60)
    clock.now += 9 * MINUTE
    expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(200)
  }, 60_000)
})
