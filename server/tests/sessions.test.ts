import { describe, expect, it } from 'vitest'
import { signIn, signInNewUser, testApp, testSettings } from './helpers'

const DAY = 24 * 60 * 60 * 1000

function userWith(app: Awaited<ReturnType<typeof testApp>>, token: string) {
  return app.inject({ url: '/api/1/user', headers: { authorization: token } })
}

describe('sessions', () => {
  it('end at sign-out on the backend too, while the other sessions of the account go on', async () => {
    const app = await testApp()
    const leaving = await signIn(app)
    const staying = await signIn(app)
    const out = await app.inject({
      method: 'POST',
      url: '/api/1/logout',
      headers: { authorization: leaving },
    })
    expect(out.statusCode).toBe(200)
    expect((await userWith(app, leaving)).statusCode).toBe(401)
    expect((await userWith(app, staying)).statusCode).toBe(200)
    const again = await app.inject({
      method: 'POST',
      url: '/api/1/logout',
      headers: { authorization: leaving },
    })
    expect(again.statusCode).toBe(401)
  })

  it('end after the idle period without use, while each use keeps a session going', async () => {
    let now = Date.parse('2026-06-01T10:00:00Z')
    const app = await testApp(testSettings(undefined, { sessionIdleDays: 30 }), { now: () => now })
    const used = await signIn(app)
    const idle = await signIn(app)
    for (let day = 0; day < 3; day++) {
      now += 20 * DAY
      expect((await userWith(app, used)).statusCode).toBe(200)
    }
    const refused = await userWith(app, idle)
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toEqual({ code: 401, message: expect.any(String) })
  })

  it('leave no rows behind once expired', async () => {
    let now = Date.parse('2026-06-01T10:00:00Z')
    const app = await testApp(testSettings(undefined, { sessionIdleDays: 30 }), { now: () => now })
    await signIn(app)
    await signIn(app)
    now += 31 * DAY
    await signIn(app)
    expect(await app.db.selectFrom('access_tokens').select('id').execute()).toHaveLength(1)
  })

  it('are pruned only once idle past the period: a session in use survives every pruning', async () => {
    let now = Date.parse('2026-06-01T10:00:00Z')
    const app = await testApp(testSettings(undefined, { sessionIdleDays: 30 }), { now: () => now })
    const used = await signIn(app)
    const idle = await signIn(app)
    now += 20 * DAY
    expect((await userWith(app, used)).statusCode).toBe(200)
    now += 15 * DAY
    // A sign-in prunes: the idle session's row goes, the one used fifteen days ago stays and opens.
    const fresh = await signIn(app)
    expect(await app.db.selectFrom('access_tokens').select('id').execute()).toHaveLength(2)
    for (const token of [used, fresh]) expect((await userWith(app, token)).statusCode).toBe(200)
    expect((await userWith(app, idle)).statusCode).toBe(401)
  })

  it('can all be ended but one, for one account only', async () => {
    const app = await testApp()
    const [kept, other, another] = [await signIn(app), await signIn(app), await signIn(app)]
    const stranger = await signInNewUser(app)
    const { id } = (await userWith(app, kept)).json()
    await app.tokensRepository.revokeOthers(id, kept)
    expect((await userWith(app, kept)).statusCode).toBe(200)
    expect((await userWith(app, other)).statusCode).toBe(401)
    expect((await userWith(app, another)).statusCode).toBe(401)
    expect((await userWith(app, stranger)).statusCode).toBe(200)
  })
})
