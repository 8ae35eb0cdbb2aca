import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app'
import type { SocialVerifier } from '../src/auth/socialVerifier'
import { MESSAGES } from '../src/http/failure'
import { signIn, testApp, testSettings } from './helpers'

interface LogLine {
  level: number
  msg: string
  err?: { message?: string }
}

async function loggingApp(options: AppOptions = {}) {
  const lines: LogLine[] = []
  const app = await testApp(testSettings(undefined, { logLevel: 'info' }), {
    ...options,
    logStream: { write: (line) => void lines.push(JSON.parse(line)) },
  })
  return { app, errors: () => lines.filter((line) => line.level >= 50) }
}

describe('failures as the app receives them', () => {
  it('answers a failure of the server with the generic text only, and logs the cause', async () => {
    const { app, errors } = await loggingApp()
    const token = await signIn(app)
    await app.db.schema.dropTable('favourites').execute()

    const response = await app.inject({ url: '/api/1/favourites', headers: { authorization: token } })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, message: MESSAGES.serverError })
    expect(response.body).not.toMatch(/favourites|sqlite|relation|stack/i)
    expect(errors()).toEqual([
      expect.objectContaining({
        err: expect.objectContaining({ message: expect.stringContaining('favourites') }),
      }),
    ])
  })

  it('answers a failure of the server during a social sign-in with the generic text only', async () => {
    const verifier: SocialVerifier = {
      verify: async () => ({ externalId: '7007', email: 'sara@social.test', name: 'Sara Blu' }),
    }
    const { app, errors } = await loggingApp({ socialVerifier: verifier })
    await app.db.schema.dropTable('social_accounts').execute()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/login-facebook',
      payload: { facebook_login: { accessToken: 'token-of-sara' } },
    })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, message: MESSAGES.serverError })
    expect(JSON.stringify(errors())).toContain('social_accounts')
  })

  it.each([
    [
      'a body over the size limit',
      { method: 'POST', url: '/api/1/login', payload: { login: 'x'.repeat(2 ** 21) } },
      413,
      MESSAGES.badData,
    ],
    [
      'a body in another format',
      {
        method: 'POST',
        url: '/api/1/login',
        payload: '<login/>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
      MESSAGES.badData,
    ],
    ['an unknown address', { method: 'GET', url: '/api/1/nowhere' }, 404, MESSAGES.notFound],
  ] as const)(
    'answers %s with its code and message, without logging an error',
    async (_case, request, code, message) => {
      const { app, errors } = await loggingApp()
      const response = await app.inject(request)
      expect(response.statusCode).toBe(code)
      expect(response.json()).toEqual({ code, message })
      expect(errors()).toEqual([])
    },
  )
})
