import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { requestLogger } from '../src/http/logging'
import { DEMO, testApp, testSettings } from './helpers'

describe('logging', () => {
  it('never writes a password, token, grant or secret, even at the most detailed level', async () => {
    const lines: string[] = []
    const app = await testApp(testSettings(undefined, { logLevel: 'trace' }), {
      logStream: { write: (line) => void lines.push(line) },
    })
    const login = await app.inject({ method: 'POST', url: '/api/1/login', payload: { login: DEMO } })
    const token = login.json().api_key
    await app.inject({ url: '/api/1/user', headers: { authorization: token } })
    await app.inject({
      method: 'POST',
      url: '/api/1/login',
      payload: { login: { ...DEMO, password: 'tentativo-sbagliato' } },
    })
    const consent = await app.inject({
      method: 'POST',
      url: '/social/consent',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'app_id=zuvanta-local&email=giulia.rossi%40social.test&password=social2027&action=continue',
    })
    const grant = /"grant":"([^"]+)"/.exec(consent.body)?.[1]
    expect(grant).toBeTruthy()
    await app.inject({ method: 'POST', url: '/api/1/login-facebook', payload: { facebook_login: grant } })
    const secret = (await app.secretsRepository.grantSecret()).toString('base64url')

    const log = lines.join('')
    expect(log).toContain('incoming request')
    for (const hidden of [DEMO.password, 'tentativo-sbagliato', 'social2027', token, grant!, secret])
      expect(log).not.toContain(hidden)
  })
})

describe("a request's logger", () => {
  // Fastify's own logger at each level, and what a request's logger made from it writes.
  function requestLog(level: string, routeLevel?: string) {
    const lines: { level: number; msg: string; reqId?: string; step?: number }[] = []
    const { log } = Fastify({
      logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    })
    const bindings = { reqId: 'req-7' }
    const made = requestLogger.call(
      {} as never,
      log,
      bindings,
      routeLevel ? { level: routeLevel } : {},
      {} as never,
    )
    return { log: made, lines }
  }

  it.each([
    // level, the route's own level, the lines that reach the log
    ['warn', undefined, ['warn', 'error', 'fatal']],
    ['info', undefined, ['info', 'warn', 'error', 'fatal']],
    ['debug', undefined, ['debug', 'info', 'warn', 'error', 'fatal']],
    ['info', 'warn', ['warn', 'error', 'fatal']],
    ['error', undefined, ['error', 'fatal']],
    ['silent', undefined, []],
  ] as const)('at %s (the route at %s) writes %j, each with the request id', (level, routeLevel, written) => {
    const { log, lines } = requestLog(level, routeLevel)
    for (const name of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) log[name](name)
    expect(lines.map((line) => line.msg)).toEqual(written)
    for (const line of lines) expect(line.reqId).toBe('req-7')
  })

  it('hands its bindings on to the loggers made from it', () => {
    const { log, lines } = requestLog('warn')
    log.child({ step: 2 }).error('failed')
    expect(lines).toEqual([expect.objectContaining({ msg: 'failed', reqId: 'req-7', step: 2 })])
  })
})
