import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>
let stores: {
  TaskRepository: typeof import('@/services/TaskRepository').TaskRepository
  ExpenseRepository: typeof import('@/services/ExpenseRepository').ExpenseRepository
  GuestRepository: typeof import('@/services/GuestRepository').GuestRepository
  discardUserStores: () => void
}

beforeEach(async () => {
  vi.resetModules()
  backend = fakeBackend()
  stores = {
    ...(await import('@/services/TaskRepository')),
    ...(await import('@/services/ExpenseRepository')),
    ...(await import('@/services/GuestRepository')),
    ...(await import('@/services/userStores')),
  }
})

const task = (id: number, done = false, category = 1) => ({
  id,
  title: `Impegno ${id}`,
  done,
  task_category: { id: category },
})

describe('loading', () => {
  it('sends the list requests for tasks, categories, expenses and guests in this order, once', () => {
    stores.TaskRepository()
    stores.ExpenseRepository()
    stores.GuestRepository()
    stores.TaskRepository()
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /api/1/tasks',
      'GET /api/1/tasks/categories',
      'GET /api/1/expenses',
      'GET /api/1/guests',
    ])
  })

  it('hands out its lists at once and fills them in place', async () => {
    const store = stores.TaskRepository()
    const { tasks, categories } = store
    expect(tasks).toEqual([])
    backend
      .callsTo('GET', '/api/1/tasks/categories')[0]
      .respond({ status: 200, body: [{ id: 1, name: 'Chiesa' }] })
    backend.callsTo('GET', '/api/1/tasks')[0].respond({ status: 200, body: [task(1, true), task(2)] })
    await settle()
    expect(store.tasks).toBe(tasks)
    expect(tasks.map((t) => t.id)).toEqual([1, 2])
    expect(categories).toEqual([{ id: 1, name: 'Chiesa' }])
    expect(store.getCompletedLength()).toBe(1)
  })

  it('refreshes only the tasks; a failed refresh keeps the list and still ends', async () => {
    backend.on('GET', '/api/1/tasks', { status: 200, body: [task(1)] })
    backend.on('GET', '/api/1/tasks/categories', { status: 200, body: [] })
    const store = stores.TaskRepository()
    await settle()
    backend.on('GET', '/api/1/tasks', { status: 200, body: [task(1, true), task(5, true)] })
    await store.reloadTasks()
    expect(store.getCompletedLength()).toBe(2)
    backend.on('GET', '/api/1/tasks', 'offline')
    await expect(store.reloadTasks()).resolves.toBeUndefined()
    expect(store.tasks.map((t) => t.id)).toEqual([1, 5])
    expect(backend.callsTo('GET', '/api/1/tasks/categories')).toHaveLength(1)
  })

  it('counts a load as failed only while neither list has come; a refresh asks again for categories that never came', async () => {
    backend.on('GET', '/api/1/tasks', { status: 200, body: [task(1)] })
    backend.on('GET', '/api/1/tasks/categories', 'offline')
    const store = stores.TaskRepository()
    await settle()
    expect({ ...store.load }).toEqual({ arrived: false, failed: true })
    backend.on('GET', '/api/1/tasks/categories', { status: 200, body: [{ id: 1, name: 'Chiesa' }] })
    await store.reloadTasks()
    expect(backend.callsTo('GET', '/api/1/tasks/categories')).toHaveLength(2)
    expect({ ...store.load }).toEqual({ arrived: true, failed: false })
    backend.on('GET', '/api/1/tasks', 'offline')
    await store.reloadTasks()
    expect(store.load.failed).toBe(false)
    expect(backend.callsTo('GET', '/api/1/tasks/categories')).toHaveLength(2)
  })

  it('ignores an answer that arrives after sign-out', async () => {
    const old = stores.GuestRepository()
    stores.discardUserStores()
    backend.calls[0].respond({ status: 200, body: [{ id: 1, name: 'Anna', state: 4 }] })
    await settle()
    expect(old.guests).toEqual([])
    expect(stores.GuestRepository()).not.toBe(old)
  })
})

describe('saves', () => {
  it('sends the whole record and takes the fields of the answer, losing those it lacks', async () => {
    const store = stores.TaskRepository()
    store.tasks.push(task(3))
    const record = store.tasks[0]
    record.done = true
    backend.on('POST', '/api/1/tasks/3', { status: 200, body: { id: 3, done: true } })
    await store.saveTask(record)
    expect(backend.callsTo('POST', '/api/1/tasks/3')[0].body).toEqual(task(3, true))
    expect(record).toEqual({ id: 3, done: true })
  })

  it('lets the last answer to arrive decide the record', async () => {
    const store = stores.TaskRepository()
    store.tasks.push(task(3))
    const record = store.tasks[0]
    record.done = true
    const first = store.saveTask(record)
    record.done = false
    const second = store.saveTask(record)
    const [tick, untick] = backend.callsTo('POST', '/api/1/tasks/3')
    expect([tick.body, untick.body]).toMatchObject([{ done: true }, { done: false }])
    untick.respond({ status: 200, body: task(3, false) })
    tick.respond({ status: 200, body: task(3, true) })
    await Promise.all([first, second])
    expect(record.done).toBe(true)
  })
})

describe('expense totals', () => {
  it.each([
    ['numbers', [100, 250.5, 0], 350.5],
    ['null and missing amounts as 0', [null, undefined, 40], 40],
    ['typed text by its value', [100, '20'], 120],
    ['Italian and plain figures by their value', ['1.000,25', ' 234.25 '], 1234.5],
    ['text that is no amount as 0', [10, 'abc', '12 euro', '-50'], 10],
    ['an empty list as 0', [], 0],
  ])('adds %s', (_case, amounts, total) => {
    const store = stores.ExpenseRepository()
    for (const [i, expected] of amounts.entries()) store.expenses.push({ id: i, expected, payed: expected })
    expect(store.getTotalExpected()).toBeCloseTo(total, 10)
    expect(store.getTotalPayed()).toBeCloseTo(total, 10)
  })

  it('counts an arrival for the first load and each successful refresh only', async () => {
    backend.on('GET', '/api/1/expenses', { status: 200, body: [] })
    const store = stores.ExpenseRepository()
    await settle()
    expect(store.arrivals).toBe(1)
    backend.on('GET', '/api/1/expenses', { status: 500, body: { code: 500 } })
    await store.reloadExpenses()
    expect(store.arrivals).toBe(1)
  })
})

describe('guests', () => {
  it('makes a fresh record outside the list each time', () => {
    const store = stores.GuestRepository()
    const first = store.createGuest()
    expect(first).toEqual({ state: 1, invited: false })
    expect(store.createGuest()).not.toBe(first)
    expect(store.guests).toEqual([])
  })

  it('puts a created guest first once the answer gives it an id; a failed creation adds nothing', async () => {
    const store = stores.GuestRepository()
    store.guests.push({ id: 1, name: 'Anna', state: 4 })
    const record = Object.assign(store.createGuest(), { name: 'Luca' })
    backend.on('POST', '/api/1/guests', { status: 400, body: { code: 400 } })
    await expect(store.saveGuest(record)).rejects.toEqual({ code: 400 })
    expect(store.guests).toHaveLength(1)
    backend.on('POST', '/api/1/guests', {
      status: 200,
      body: { id: 9, name: 'Luca', state: 1, invited: false },
    })
    await store.saveGuest(record)
    expect(store.guests.map((g) => g.id)).toEqual([9, 1])
    expect(store.guests[0]).toBe(store.guests.find((g) => g.name === 'Luca'))
    expect(store.getTotalConfirmed()).toBe(1)
  })

  it('removes a guest only when the deletion succeeds', async () => {
    const store = stores.GuestRepository()
    store.guests.push({ id: 1, name: 'Anna' }, { id: 2, name: 'Bruno' })
    backend.on('DELETE', '/api/1/guests/1', 'offline')
    await expect(store.deleteGuest(store.guests[0])).rejects.toBeUndefined()
    expect(store.guests).toHaveLength(2)
    backend.on('DELETE', '/api/1/guests/1', { status: 200, body: { id: 1 } })
    await store.deleteGuest(store.guests[0])
    expect(store.guests.map((g) => g.name)).toEqual(['Bruno'])
  })
})
