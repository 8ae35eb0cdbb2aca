import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>
let rest: typeof import('@/services/RestResource')
let session: typeof import('@/services/session').session

beforeEach(async () => {
  vi.resetModules()
  backend = fakeBackend()
  rest = await import('@/services/RestResource')
  ;({ session } = await import('@/services/session'))
})

describe("the session's headers", () => {
  it('sends both token headers with the bare token, and neither once the session is closed', async () => {
    backend.on('GET', '/api/1/user', { status: 200, body: {} })
    session.open({ api_key: 'tok-123' })
    await rest.request('GET', '/user')
    expect(backend.calls[0].headers).toMatchObject({ 'X-Access-Token': 'tok-123', Authorization: 'tok-123' })

    session.close()
    await rest.request('GET', '/user')
    expect(Object.keys(backend.calls[1].headers)).not.toContain('X-Access-Token')
    expect(Object.keys(backend.calls[1].headers)).not.toContain('Authorization')
    expect(session.headers()).not.toHaveProperty('Authorization')
  })

  it('sends a JSON body with its content type', async () => {
    backend.on('POST', '/api/1/login', { status: 200, body: { ok: true } })
    await expect(rest.request('POST', '/login', { login: { username: 'a' } })).resolves.toEqual({ ok: true })
    expect(backend.calls[0].body).toEqual({ login: { username: 'a' } })
    expect(backend.calls[0].headers['Content-Type']).toBe('application/json')
  })
})

describe('failures', () => {
  it.each([
    [
      'a JSON body at top level',
      { status: 400, body: { code: 400, message: 'Dati errati' } },
      { code: 400, message: 'Dati errati' },
    ],
    ['a body under error', { status: 404, body: { error: { code: 404 } } }, { error: { code: 404 } }],
    ['a body that is not JSON', { status: 500, text: '<html>Bad gateway</html>' }, undefined],
    ['an empty body', { status: 500, text: '' }, undefined],
  ])('rejects with %s decoded', async (_case, reply, expected) => {
    backend.on('GET', '/api/1/user', reply)
    await expect(rest.request('GET', '/user')).rejects.toEqual(expected)
  })

  it('rejects with nothing when there is no answer', async () => {
    backend.on('GET', '/api/1/user', 'offline')
    let reason: unknown = 'not rejected'
    await rest.request('GET', '/user').catch((error: unknown) => (reason = error))
    expect(reason).toBeUndefined()
  })
})

describe('the time limit', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ends a call still unanswered at the limit as one without an answer, and only then', async () => {
    vi.useFakeTimers()
    const { REQUEST_TIME_LIMIT_MS } = await import('@/config/requestTimeLimit')
    let reason: unknown = 'still waiting'
    void rest.request('POST', '/guests', { name: 'Anna' }).catch((error: unknown) => (reason = error))
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
    expect(reason).toBe('still waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toBeUndefined()
    const { connection } = await import('@/services/connection')
    expect(connection.unreachable.value).toBe(true)
  })

  it('lets a call answered in time keep its answer, and a late timer changes nothing', async () => {
    vi.useFakeTimers()
    backend.on('GET', '/api/1/user', { status: 200, body: { id: 1 } })
    await expect(rest.request('GET', '/user')).resolves.toEqual({ id: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('RestResource', () => {
  it('fills path parameters and sends the other parameters as query keys', async () => {
    const providers = new rest.RestResource<{ id: number }>('/categories/:categoryId/providers')
    backend.on('GET', '/api/1/categories/3/providers', { status: 200, body: [{ id: 1 }, { id: 2 }] })
    const list = providers.query({ categoryId: 3, province: 12 })
    expect(list).toEqual([])
    expect(Object.keys(list)).not.toContain('$promise')
    await expect(list.$promise).resolves.toBe(list)
    expect(list).toEqual([{ id: 1 }, { id: 2 }])
    expect(backend.calls[0].path).toBe('/api/1/categories/3/providers?province=12')
  })

  it('rejects a query whose answer is not a list and leaves the list empty', async () => {
    backend.on('GET', '/api/1/posts', { status: 200, body: { id: 1 } })
    const list = new rest.RestResource('/posts').query()
    await expect(list.$promise).rejects.toBeUndefined()
    expect(list).toEqual([])
  })

  it('hands out a record at once and fills that same record', async () => {
    backend.on('GET', '/api/1/providers/9', { status: 200, body: { id: 9, name: 'Villa Rosa' } })
    const record = new rest.RestResource<{ id: number; name: string }>('/providers').get(9)
    expect({ ...record }).toEqual({})
    const filled = await record.$promise
    expect(filled).toBe(record)
    expect(record.name).toBe('Villa Rosa')
  })

  it.each([
    ['with an id to path/id', { id: 4, done: true }, '/api/1/tasks/4'],
    ['without an id to the path', { done: false }, '/api/1/tasks'],
  ])('saves a record %s and takes the fields of the answer', async (_case, record, path) => {
    backend.on('POST', path, { status: 200, body: { id: 4, updated: 'yes' } })
    const sent = { ...record }
    const saved = await new rest.RestResource<object>('/tasks').save(record)
    expect(saved).toBe(record)
    expect(backend.calls[0].body).toEqual(sent)
    expect(saved).toEqual({ id: 4, updated: 'yes' })
  })

  it('leaves a saved record as it was when the answer is empty', async () => {
    backend.on('POST', '/api/1/tasks/4', { status: 200 })
    const record = { id: 4, title: 'Fiori', done: true }
    await new rest.RestResource<object>('/tasks').save(record)
    expect(record).toEqual({ id: 4, title: 'Fiori', done: true })
  })

  it('deletes a record by its id', async () => {
    backend.on('DELETE', '/api/1/guests/7', { status: 200, body: {} })
    await new rest.RestResource<{ id: number }>('/guests').delete({ id: 7 })
    expect(backend.calls[0].method).toBe('DELETE')
  })

  it('keeps an unwaited failed query from raising an unhandled rejection', async () => {
    backend.on('GET', '/api/1/posts', 'offline')
    new rest.RestResource('/posts').query()
    await settle()
    expect(backend.calls).toHaveLength(1)
  })
})

it('builds file addresses from the backend base', async () => {
  const { fileUrl } = await import('@/screens/fileUrl')
  expect(fileUrl('media/logo.png')).toBe('/media/logo.png')
})

describe('reachability', () => {
  it('counts only a call without any answer as the backend out of reach, until an answer comes', async () => {
    const { connection } = await import('@/services/connection')
    const back = vi.fn()
    backend.on('GET', '/api/1/posts', { status: 500, body: { code: 500 } })
    await expect(rest.request('GET', '/posts')).rejects.toEqual({ code: 500 })
    expect(connection.unreachable.value).toBe(false)

    backend.on('GET', '/api/1/posts', 'offline')
    await expect(rest.request('GET', '/posts')).rejects.toBeUndefined()
    await expect(rest.request('GET', '/posts')).rejects.toBeUndefined()
    expect(connection.unreachable.value).toBe(true)
    connection.whenBack(back)

    backend.on('GET', '/api/1/posts', { status: 404, body: { code: 404 } })
    await expect(rest.request('GET', '/posts')).rejects.toEqual({ code: 404 })
    expect(connection.unreachable.value).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    await settle()
  })
})
