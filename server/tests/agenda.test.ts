import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AMOUNT_CASES } from '@zuvanta/shared/tests/amountCases'
import { signIn, signInNewUser, testApp } from './helpers'

type Method = 'GET' | 'POST' | 'DELETE'

function call(app: FastifyInstance, token: string, method: Method, url: string, payload?: object) {
  return app.inject({ method, url: `/api/1${url}`, headers: { authorization: token }, payload })
}

async function secondUser(app: FastifyInstance): Promise<string> {
  return signInNewUser(app)
}

async function signedIn() {
  const app = await testApp()
  const token = await signIn(app)
  const send = (method: Method, url: string, payload?: object) => call(app, token, method, url, payload)
  return { app, token, send }
}

const guest = {
  name: 'Giulia Neri',
  email: 'giulia@zuvanta.test',
  phone: '+39 333 1234567',
  invited: false,
  state: 1,
}

describe('tasks', () => {
  it('lists the starting checklist under its categories, all open', async () => {
    const { send } = await signedIn()
    const categories = (await send('GET', '/tasks/categories')).json()
    const tasks = (await send('GET', '/tasks')).json()
    expect(categories.length).toBeGreaterThan(1)
    expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    expect(tasks.length).toBeGreaterThan(categories.length)
    expect(tasks[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      done: false,
      task_category: { id: expect.any(Number), name: expect.any(String) },
    })
    const categoryIds = new Set(categories.map((c: { id: number }) => c.id))
    expect(tasks.every((t: { task_category: { id: number } }) => categoryIds.has(t.task_category.id))).toBe(
      true,
    )
  })

  it('stores a tick sent with the whole record and answers the stored task', async () => {
    const { send } = await signedIn()
    const [first] = (await send('GET', '/tasks')).json()
    const saved = await send('POST', `/tasks/${first.id}`, { ...first, done: true, title: 'Altro titolo' })
    expect(saved.statusCode).toBe(200)
    expect(saved.json()).toEqual({ ...first, done: true })
    const again = (await send('GET', '/tasks')).json()
    expect(again.find((t: { id: number }) => t.id === first.id).done).toBe(true)
    expect((await send('POST', `/tasks/${first.id}`, { ...first, done: false })).json().done).toBe(false)
  })

  it.each([{}, { done: 'true' }, { done: 1 }])('refuses the body %j with 400', async (body) => {
    const { send } = await signedIn()
    const [first] = (await send('GET', '/tasks')).json()
    const response = await send('POST', `/tasks/${first.id}`, body)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message: expect.any(String) })
  })
})

describe('expenses', () => {
  it('lists the starting budget with estimated costs and nothing paid', async () => {
    const { send } = await signedIn()
    const expenses = (await send('GET', '/expenses')).json()
    expect(expenses.length).toBeGreaterThan(1)
    expect(expenses[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      expected: expect.any(Number),
      payed: 0,
    })
  })

  it.each(AMOUNT_CASES.filter(([, amount]) => amount !== undefined))(
    'stores the typed amount %j as %j',
    async (sent, stored) => {
      const { send } = await signedIn()
      const [first] = (await send('GET', '/expenses')).json()
      const saved = await send('POST', `/expenses/${first.id}`, { ...first, expected: sent })
      expect(saved.statusCode).toBe(200)
      expect(saved.json()).toEqual({ ...first, expected: stored })
      expect((await send('GET', '/expenses')).json()[0].expected).toBe(stored)
    },
  )

  it.each([
    [99.9, 99.9],
    // The largest amount the columns hold.
    [9_999_999_999.99, 9_999_999_999.99],
    ['9.999.999.999,99', 9_999_999_999.99],
    ['', null],
    [' ', null],
    [null, null],
  ])('stores the amount %j as %j', async (sent, stored) => {
    const { send } = await signedIn()
    const [first] = (await send('GET', '/expenses')).json()
    const saved = await send('POST', `/expenses/${first.id}`, { ...first, expected: sent })
    expect(saved.statusCode).toBe(200)
    expect((await send('GET', '/expenses')).json()[0].expected).toBe(stored)
  })

  it.each([
    ...AMOUNT_CASES.filter(([, amount]) => amount === undefined).map(([text]) => text),
    -5,
    '10.000.000.000',
    1e12,
  ])('refuses the amount %j with 400 and keeps the stored one', async (sent) => {
    const { send } = await signedIn()
    const [first] = (await send('GET', '/expenses')).json()
    const response = await send('POST', `/expenses/${first.id}`, { ...first, payed: '30', expected: sent })
    expect(response.statusCode).toBe(400)
    expect((await send('GET', '/expenses')).json()[0]).toEqual(first)
  })
})

describe('guests', () => {
  it('creates, lists newest first, updates and deletes a guest', async () => {
    const { send } = await signedIn()
    expect((await send('GET', '/guests')).json()).toEqual([])
    const created = await send('POST', '/guests', guest)
    expect(created.statusCode).toBe(200)
    expect(created.json()).toEqual({ ...guest, id: expect.any(Number) })
    const second = (await send('POST', '/guests', { name: ' Luca ', invited: true, state: 4 })).json()
    expect(second).toEqual({
      id: expect.any(Number),
      name: 'Luca',
      email: null,
      phone: null,
      invited: true,
      state: 4,
    })
    expect((await send('GET', '/guests')).json().map((g: { name: string }) => g.name)).toEqual([
      'Luca',
      'Giulia Neri',
    ])

    const { id } = created.json()
    const updated = await send('POST', `/guests/${id}`, { ...guest, id, email: '', state: 2, invited: true })
    expect(updated.json()).toEqual({ ...guest, id, email: null, state: 2, invited: true })

    expect((await send('DELETE', `/guests/${id}`)).statusCode).toBe(200)
    expect((await send('GET', '/guests')).json()).toEqual([second])
    expect((await send('DELETE', `/guests/${id}`)).statusCode).toBe(404)
  })

  it.each([
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['no name', { name: undefined }],
    ['a malformed e-mail', { email: 'giulia@' }],
    ['an e-mail with blanks', { email: 'giulia neri@zuvanta.test' }],
    ['state 3', { state: 3 }],
    ['state 0', { state: 0 }],
    ['invited as text', { invited: 'true' }],
  ])('refuses %s with 400, on creation and on update', async (_case, change) => {
    const { app, send } = await signedIn()
    const existing = (await send('POST', '/guests', guest)).json()
    const bad = { ...guest, ...change }
    expect((await send('POST', '/guests', bad)).statusCode).toBe(400)
    expect((await send('POST', `/guests/${existing.id}`, { ...bad, id: existing.id })).statusCode).toBe(400)
    expect(await app.db.selectFrom('guests').select(['name', 'email', 'state']).execute()).toEqual([
      { name: guest.name, email: guest.email, state: 1 },
    ])
  })
})

describe('ownership', () => {
  it("answers 404 to another user's tasks, expenses and guests and changes nothing", async () => {
    const app = await testApp()
    const alice = await signIn(app)
    const bob = await secondUser(app)
    const [task] = (await call(app, alice, 'GET', '/tasks')).json()
    const [expense] = (await call(app, alice, 'GET', '/expenses')).json()
    const aliceGuest = (await call(app, alice, 'POST', '/guests', guest)).json()

    const attempts: Array<[Method, string, object?]> = [
      ['POST', `/tasks/${task.id}`, { ...task, done: true }],
      ['POST', `/expenses/${expense.id}`, { ...expense, expected: 1 }],
      ['POST', `/guests/${aliceGuest.id}`, { ...aliceGuest, name: 'Rubato' }],
      ['DELETE', `/guests/${aliceGuest.id}`],
    ]
    for (const [method, url, body] of attempts) {
      const response = await call(app, bob, method, url, body)
      expect(response.statusCode, `${method} ${url}`).toBe(404)
      expect(response.json()).toEqual({ code: 404, message: expect.any(String) })
    }
    expect((await call(app, alice, 'GET', '/tasks')).json()[0]).toEqual(task)
    expect((await call(app, alice, 'GET', '/expenses')).json()[0]).toEqual(expense)
    expect((await call(app, alice, 'GET', '/guests')).json()).toEqual([aliceGuest])
    expect((await call(app, bob, 'GET', '/guests')).json()).toEqual([])
    const bobTaskIds = (await call(app, bob, 'GET', '/tasks')).json().map((t: { id: number }) => t.id)
    expect(bobTaskIds).not.toContain(task.id)
  })

  it.each([
    ['GET', '/tasks'],
    ['GET', '/tasks/categories'],
    ['GET', '/expenses'],
    ['GET', '/guests'],
    ['POST', '/guests'],
    ['DELETE', '/guests/1'],
  ] as const)('answers 401 to %s %s without a token', async (method, url) => {
    const app = await testApp()
    const response = await app.inject({
      method,
      url: `/api/1${url}`,
      payload: method === 'POST' ? guest : undefined,
    })
    expect(response.statusCode).toBe(401)
  })
})
