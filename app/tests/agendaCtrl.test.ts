import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type * as Agenda from '@/controllers/agenda'
import type { Dialog } from '@/controllers/dialog'
import type * as Amount from '@/lib/amount'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>
let agenda: typeof Agenda
let amount: typeof Amount
let stores: {
  tasks: import('@/services/TaskRepository').TaskStore
  expenses: import('@/services/ExpenseRepository').ExpenseStore
  guests: import('@/services/GuestRepository').GuestStore
}
const tracker = { trackView: vi.fn() }

beforeEach(async () => {
  vi.resetModules()
  tracker.trackView.mockReset()
  backend = fakeBackend()
  agenda = await import('@/controllers/agenda')
  amount = await import('@/lib/amount')
  stores = {
    tasks: (await import('@/services/TaskRepository')).TaskRepository(),
    expenses: (await import('@/services/ExpenseRepository')).ExpenseRepository(),
    guests: (await import('@/services/GuestRepository')).GuestRepository(),
  }
})

function answer(method: string, path: string, body: unknown, status = 200) {
  const pending = backend.callsTo(method, path).at(-1)
  if (!pending) throw new Error(`no ${method} ${path}`)
  pending.respond({ status, body })
}

const plain = (text: string) => text.replace(/\s/g, ' ')

describe('AgendaCtrl', () => {
  function overview() {
    return agenda.AgendaCtrl({ ...stores, tracker, navigate: vi.fn() })
  }

  it('tells which lists could not be had; a retry asks for those alone and draws their figures', async () => {
    const screen = overview()
    const { stats, failed } = screen
    backend.callsTo('GET', '/api/1/tasks')[0].fail()
    answer('GET', '/api/1/tasks/categories', [{ id: 1 }])
    backend.callsTo('GET', '/api/1/expenses')[0].fail()
    answer('GET', '/api/1/guests', [{ id: 1, state: 4 }])
    await settle()
    expect({ ...failed }).toEqual({ tasks: true, expenses: true, guests: false, any: true })

    const calls = backend.calls.length
    const ended = vi.fn()
    screen.retry(ended)
    expect(backend.calls.slice(calls).map((call) => call.path)).toEqual(['/api/1/tasks', '/api/1/expenses'])
    answer('GET', '/api/1/tasks', [{ id: 1, done: true }])
    backend.callsTo('GET', '/api/1/expenses').at(-1)!.fail()
    await settle()
    expect(ended).toHaveBeenCalledOnce()
    expect({ ...failed }).toEqual({ tasks: false, expenses: true, guests: false, any: true })
    expect(stats.completedLength).toBe(1)

    screen.retry(ended)
    answer('GET', '/api/1/expenses', [{ id: 1, expected: 100, payed: 40 }])
    await settle()
    expect(failed.any).toBe(false)
    expect(stats.totalExpected).toBe(100)
  })

  it('a list that failed after it had arrived is still there, not a failure', async () => {
    const { failed } = overview()
    answer('GET', '/api/1/guests', [{ id: 1, state: 4 }])
    await settle()
    void stores.guests.reloadGuests()
    backend.callsTo('GET', '/api/1/guests').at(-1)!.fail()
    await settle()
    expect(failed.guests).toBe(false)
    expect(stores.guests.load.arrived).toBe(true)
  })

  it('starts at 0 and follows ticks, saved amounts and guest states without being rebuilt', async () => {
    const { stats } = overview()
    expect({ ...stats }).toEqual({ completedLength: 0, totalExpected: 0, totalPayed: 0, confirmed: 0 })
    answer('GET', '/api/1/tasks', [
      { id: 1, done: false },
      { id: 2, done: true },
    ])
    answer('GET', '/api/1/expenses', [
      { id: 1, expected: 1000.25, payed: null },
      { id: 2, expected: 234.25, payed: 5 },
    ])
    answer('GET', '/api/1/guests', [
      { id: 1, state: 4 },
      { id: 2, state: 1 },
    ])
    await settle()
    expect({ ...stats }).toEqual({ completedLength: 1, totalExpected: 1234.5, totalPayed: 5, confirmed: 1 })
    stores.tasks.tasks[0].done = true
    stores.expenses.expenses[1].payed = '7,5'
    stores.guests.guests[1].state = 4
    expect({ ...stats }).toEqual({ completedLength: 2, totalExpected: 1234.5, totalPayed: 7.5, confirmed: 2 })
  })

  it.each([
    [[1000.25, 234.25], '1235 €'],
    [[1000.2, 234.2], '1234 €'],
    [[100, 250.5, 0], '351 €'],
    [[0.1, 0.2, 0.2], '1 €'],
    [[], '0 €'],
  ])('writes estimated costs %j as %s', (costs, text) => {
    for (const [i, expected] of costs.entries()) stores.expenses.expenses.push({ id: i, expected })
    expect(plain(amount.formatWholeEuros(overview().stats.totalExpected))).toBe(text)
  })

  it('reports "Agenda" each time before it is shown', () => {
    const ctrl = overview()
    ctrl.beforeShown()
    ctrl.beforeShown()
    expect(tracker.trackView.mock.calls).toEqual([['Agenda'], ['Agenda']])
  })
})

describe('views reported before each showing', () => {
  it.each([
    ['Tasks', () => agenda.TasksCtrl({ tasks: stores.tasks, tracker })],
    ['Budget', () => agenda.BudgetCtrl({ expenses: stores.expenses, tracker })],
    ['Guests', () => agenda.GuestsCtrl({ guests: stores.guests, tracker, createDialog: vi.fn() })],
  ])('%s', (view, build) => {
    const ctrl = build()
    expect(tracker.trackView).not.toHaveBeenCalled()
    ctrl.beforeShown()
    ctrl.beforeShown()
    expect(tracker.trackView.mock.calls).toEqual([[view], [view]])
  })
})

describe('TasksCtrl', () => {
  it('groups tasks under categories of the identical id, counting every task', async () => {
    const ctrl = agenda.TasksCtrl({ tasks: stores.tasks, tracker })
    expect([ctrl.completed.value, ctrl.tasks.length, ctrl.progress.value]).toEqual([0, 0, 0])
    answer('GET', '/api/1/tasks/categories', [
      { id: 3, name: 'Tre' },
      { id: '3', name: 'Testo' },
      { id: 7, name: 'Vuota' },
    ])
    answer('GET', '/api/1/tasks', [
      { id: 1, done: true, task_category: { id: 3 } },
      { id: 2, done: false, task_category: { id: '3' } },
      { id: 3, done: false, task_category: { id: '13' } },
      { id: 4, done: false },
      { id: 5, done: false, task_category: null },
      { id: 6, done: false, task_category: { id: 3 } },
    ])
    await settle()
    expect(ctrl.groups.value.map((group) => [group.category.name, group.tasks.map((t) => t.id)])).toEqual([
      ['Tre', [1, 6]],
      ['Testo', [2]],
      ['Vuota', []],
    ])
    expect([ctrl.completed.value, ctrl.tasks.length]).toEqual([1, 6])
    expect(ctrl.progress.value).toBeCloseTo(100 / 6, 10)
    expect(ctrl.isInCategory(3, '3')).toBe(false)
  })

  it('flips the tick at once and saves the whole record, one POST per tap', async () => {
    const ctrl = agenda.TasksCtrl({ tasks: stores.tasks, tracker })
    answer('GET', '/api/1/tasks', [
      { id: 1, title: 'Fiori', done: false, extra: 'x' },
      { id: 2, done: true },
    ])
    await settle()
    ctrl.toggleDone(ctrl.tasks[0])
    expect([ctrl.completed.value, ctrl.progress.value]).toEqual([2, 100])
    ctrl.toggleDone(ctrl.tasks[0])
    const posts = backend.callsTo('POST', '/api/1/tasks/1')
    expect(posts.map((post) => post.body)).toEqual([
      { id: 1, title: 'Fiori', done: true, extra: 'x' },
      { id: 1, title: 'Fiori', done: false, extra: 'x' },
    ])
    posts[0].fail()
    await settle()
    expect(ctrl.tasks[0].done).toBe(false)
  })

  it('ends the refresh whether it succeeds or fails', async () => {
    const ctrl = agenda.TasksCtrl({ tasks: stores.tasks, tracker })
    const ended = vi.fn()
    backend.on('GET', '/api/1/tasks', 'offline')
    await ctrl.reloadTasks(ended)
    expect(ended).toHaveBeenCalledOnce()
  })
})

describe('BudgetCtrl', () => {
  async function budget() {
    const ctrl = agenda.BudgetCtrl({ expenses: stores.expenses, tracker })
    answer('GET', '/api/1/expenses', [
      { id: 1, title: 'Fiori', expected: 100, payed: null },
      { id: 2, expected: 50, payed: 10 },
    ])
    await settle()
    return ctrl
  }

  it('takes its totals when the list arrives', async () => {
    const ctrl = await budget()
    expect(ctrl.state.total).toEqual({ expected: 150, payed: 10 })
  })

  it('edits the record itself; "Cancel" sends nothing and leaves the totals', async () => {
    const ctrl = await budget()
    const [fiori] = ctrl.expenses
    ctrl.editExpense(fiori)
    ctrl.typeAmount('expected', ' 120 ')
    expect(fiori.expected).toBe('120')
    expect(stores.expenses.getTotalExpected()).toBe(170)
    ctrl.cancel()
    expect(ctrl.state.expense).toBeUndefined()
    expect(ctrl.state.total).toEqual({ expected: 150, payed: 10 })
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0)
  })

  it('"Save" sends the typed text and takes the totals after the answer only', async () => {
    const ctrl = await budget()
    const [fiori] = ctrl.expenses
    ctrl.editExpense(fiori)
    ctrl.typeAmount('expected', '120,5')
    const saved = ctrl.save()
    const [post] = backend.callsTo('POST', '/api/1/expenses/1')
    expect(post.body).toEqual({ id: 1, title: 'Fiori', expected: '120,5', payed: null })
    expect(ctrl.state.total.expected).toBe(150)
    post.respond({ status: 200, body: { id: 1, title: 'Fiori', expected: 120.5, payed: null } })
    await saved
    expect(ctrl.state.total).toEqual({ expected: 170.5, payed: 10 })
  })

  it('keeps the typed text and the totals when the save fails', async () => {
    const ctrl = await budget()
    const [fiori] = ctrl.expenses
    ctrl.editExpense(fiori)
    ctrl.typeAmount('payed', 'abc')
    backend.on('POST', '/api/1/expenses/1', { status: 400, body: { code: 400 } })
    await ctrl.save()
    expect(fiori.payed).toBe('abc')
    expect(ctrl.state.total).toEqual({ expected: 150, payed: 10 })
  })

  it('takes the totals again when a refresh has replaced the list', async () => {
    const ctrl = await budget()
    const ended = vi.fn()
    backend.on('GET', '/api/1/expenses', { status: 200, body: [{ id: 3, expected: 7, payed: 2 }] })
    await ctrl.reloadExpenses(ended)
    await settle()
    expect(ctrl.state.total).toEqual({ expected: 7, payed: 2 })
    expect(ended).toHaveBeenCalledOnce()
  })
})

describe('guest filter', () => {
  const states = [1, 2, 4, 0, undefined]
  it.each([
    [false, false, false, [1, 2, 4, 0, undefined]],
    [true, false, false, [4]],
    [false, true, false, [1]],
    [false, false, true, [2]],
    [true, true, false, [1, 4]],
    [true, false, true, [2, 4]],
    [false, true, true, [1, 2]],
    [true, true, true, [1, 2, 4]],
  ])('check %s, clock %s, cross %s shows states %j', (check, clock, cross, shown) => {
    const filter = { confirmed: check ? 4 : 0, pending: clock ? 1 : 0, rejected: cross ? 2 : 0 }
    expect(states.filter((state) => agenda.filterGuests(filter, { state }))).toEqual(shown)
  })

  it.each([
    [undefined, [true, false, undefined, 'true']],
    [true, [true]],
    [false, [false]],
  ])('with invited %s shows invited values %j', (invited, shown) => {
    const values = [true, false, undefined, 'true']
    const guests = values.map((value) => ({ state: 1, invited: value as boolean }))
    expect(guests.filter((g) => agenda.filterGuests({ invited }, g)).map((g) => g.invited)).toEqual(shown)
  })

  it('cycles the state 1 → 2 → 4 → 1, and anything else to 1', () => {
    expect([1, 2, 4, 0, 8, undefined].map(agenda.nextState)).toEqual([2, 4, 1, 1, 1, 1])
  })
})

describe('GuestsCtrl and GuestModalCtrl', () => {
  function screen() {
    let moments: { beforeShown?(): void; afterHidden?(): void } = {}
    const createDialog = (given?: typeof moments): Dialog => {
      moments = given ?? {}
      const dialog: Dialog = reactive({
        isOpen: false,
        leaving: false,
        sending: false,
        closedBySend: false,
        show: () => {
          moments.beforeShown?.()
          dialog.leaving = false
          dialog.isOpen = true
        },
        hide: () => {
          dialog.leaving = true
          dialog.dismissed()
        },
        dismissed: () => {
          dialog.isOpen = false
          moments.afterHidden?.()
        },
      })
      return dialog
    }
    const closeOverlay = vi.fn()
    const loading = vi.fn(() => closeOverlay)
    const confirm = vi.fn(async () => true)
    const alert = vi.fn(async () => undefined)
    const ctrl = agenda.GuestsCtrl({ guests: stores.guests, tracker, createDialog })
    const modal = agenda.GuestModalCtrl({ screen: ctrl, guests: stores.guests, loading, confirm, alert })
    return { ctrl, modal, loading, closeOverlay, confirm, alert }
  }

  async function withGuests() {
    const parts = screen()
    answer('GET', '/api/1/guests', [
      { id: 1, name: 'Anna', state: 1, invited: false },
      { id: 2, name: 'Bruno', state: 4, invited: true },
    ])
    await settle()
    return parts
  }

  it('filters live: a pending guest moved to declined leaves the list at once, with one save', async () => {
    const { ctrl } = await withGuests()
    const shown = () => ctrl.guests.filter(ctrl.filterGuests)
    ctrl.toggleFilter('pending')
    expect(shown().map((g) => g.name)).toEqual(['Anna'])
    ctrl.toggleState(ctrl.guests[0])
    expect(shown()).toEqual([])
    expect(backend.callsTo('POST', '/api/1/guests/1')[0].body).toMatchObject({ state: 2 })
    ctrl.toggleFilter('pending')
    expect(ctrl.guestsFilter.pending).toBe(0)
    expect(shown()).toHaveLength(2)
    ctrl.chooseInvited(true)
    expect(shown().map((g) => g.name)).toEqual(['Bruno'])
  })

  it('toggles the invitation and saves the whole record', async () => {
    const { ctrl } = await withGuests()
    ctrl.toggleInvited(ctrl.guests[1])
    expect(backend.callsTo('POST', '/api/1/guests/2')[0].body).toEqual({
      id: 2,
      name: 'Bruno',
      state: 4,
      invited: false,
    })
  })

  it('opens a fresh record for each new guest and the row itself for an existing one', async () => {
    const { ctrl, modal } = await withGuests()
    ctrl.newGuest()
    modal.type('name', 'Carla')
    ctrl.closeModal()
    ctrl.newGuest()
    expect(ctrl.state.guest).toEqual({ state: 1, invited: false })
    expect(ctrl.state.isNew).toBe(true)
    expect(modal.form.fields.name.raw).toBe('')
    ctrl.editGuest(ctrl.guests[0])
    expect(ctrl.state.guest).toBe(ctrl.guests[0])
    expect(ctrl.state.isNew).toBe(false)
    expect(tracker.trackView.mock.calls).toEqual([['New Guest'], ['New Guest'], ['Edit Guest']])
  })

  it('keeps what was typed in the record after closing; the next icon tap sends it', async () => {
    const { ctrl, modal } = await withGuests()
    ctrl.editGuest(ctrl.guests[0])
    modal.type('name', ' Anna Maria ')
    modal.form.fields.name.touch()
    ctrl.closeModal()
    expect(ctrl.guests[0].name).toBe('Anna Maria')
    expect(modal.form.fields.name.touched).toBe(false)
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0)
    ctrl.toggleInvited(ctrl.guests[0])
    expect(backend.callsTo('POST', '/api/1/guests/1')[0].body).toMatchObject({
      name: 'Anna Maria',
      invited: true,
    })
    ctrl.editGuest(ctrl.guests[0])
    expect(modal.form.fields.name.raw).toBe('Anna Maria')
  })

  it.each([
    ['', '', true],
    ['Carla', '', false],
    ['Carla', 'carla@', true],
    ['Carla', 'carla@zuvanta.test', false],
    ['Carla', 'carla@zuvanta', true],
  ])('with name %j and e-mail %j the form is invalid: %s', async (name, email, invalid) => {
    const { ctrl, modal } = await withGuests()
    ctrl.newGuest()
    modal.type('name', name)
    modal.type('email', email)
    expect(modal.form.invalid).toBe(invalid)
  })

  it('creates under "Salvando...", puts the guest first and closes', async () => {
    const { ctrl, modal, loading, closeOverlay } = await withGuests()
    ctrl.newGuest()
    modal.type('name', 'Carla')
    const saving = modal.save()
    expect(loading).toHaveBeenCalledWith('Salvando...')
    answer('POST', '/api/1/guests', {
      id: 3,
      name: 'Carla',
      state: 1,
      invited: false,
      email: null,
      phone: null,
    })
    await saving
    expect(ctrl.guests.map((g) => g.id)).toEqual([3, 1, 2])
    expect(ctrl.guestModal.isOpen).toBe(false)
    expect(closeOverlay).toHaveBeenCalledOnce()
  })

  it('keeps the dialog open with its fields when the creation fails', async () => {
    const { ctrl, modal, closeOverlay } = await withGuests()
    ctrl.newGuest()
    modal.type('name', 'Carla')
    backend.on('POST', '/api/1/guests', { status: 400, body: { code: 400 } })
    await modal.save()
    expect(ctrl.guestModal.isOpen).toBe(true)
    expect(ctrl.state.guest.name).toBe('Carla')
    expect(ctrl.guests).toHaveLength(2)
    expect(closeOverlay).toHaveBeenCalledOnce()
  })

  it.each([
    ['the most guests an account may keep', 400, 'Puoi inserire al massimo 2000 invitati.', true],
    [
      'too many changes in a minute',
      429,
      'Troppe modifiche in poco tempo. Riprova tra qualche istante.',
      true,
    ],
    ['a failure of the backend', 500, 'Si è verificato un errore.', false],
  ])(
    'a refused creation (%s) keeps the dialog open and says why only when it is a refusal',
    async (_case, status, message, told) => {
      const { ctrl, modal, alert, closeOverlay } = await withGuests()
      ctrl.newGuest()
      modal.type('name', 'Carla')
      backend.on('POST', '/api/1/guests', { status, body: { code: status, message } })
      await modal.save()
      expect(ctrl.guestModal.isOpen).toBe(true)
      expect(ctrl.guests).toHaveLength(2)
      expect(closeOverlay).toHaveBeenCalledOnce()
      expect(alert.mock.calls).toEqual(told ? [[message]] : [])
    },
  )

  it('sends once per intention: a second "Crea" while the first is on its way sends nothing', async () => {
    const { ctrl, modal } = await withGuests()
    ctrl.newGuest()
    modal.type('name', 'Carla')
    const first = modal.save()
    void modal.save()
    expect(modal.state.sending).toBe(true)
    expect(backend.callsTo('POST', '/api/1/guests')).toHaveLength(1)
    answer('POST', '/api/1/guests', { id: 3, name: 'Carla', state: 1, invited: false })
    await first
    expect(modal.state.sending).toBe(false)
    expect(ctrl.guests.map((g) => g.id)).toEqual([3, 1, 2])
  })

  it('asks once when "Elimina" is tapped again while the question is open', async () => {
    const { ctrl, modal, confirm } = await withGuests()
    ctrl.editGuest(ctrl.guests[0])
    let reply: (yes: boolean) => void = () => undefined
    confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (reply = resolve)))
    const first = modal.delete()
    void modal.delete()
    expect(confirm).toHaveBeenCalledOnce()
    backend.on('DELETE', '/api/1/guests/1', { status: 200, body: { id: 1 } })
    reply(true)
    await first
    expect(backend.calls.filter((call) => call.method === 'DELETE')).toHaveLength(1)
    expect(ctrl.guests.map((g) => g.name)).toEqual(['Bruno'])
  })

  it.each([
    ['an empty name', 'name', ''],
    ['a malformed e-mail', 'email', 'anna@'],
  ] as const)('closed with %s, the record goes back to its last saved values', async (_case, field, text) => {
    const { ctrl, modal } = await withGuests()
    const anna = ctrl.guests[0]
    ctrl.editGuest(anna)
    modal.type('phone', '333 1')
    modal.choose('invited', true)
    modal.type(field, text)
    expect(modal.form.invalid).toBe(true)
    ctrl.closeModal()
    expect({ ...anna }).toEqual({ id: 1, name: 'Anna', state: 1, invited: false })
    ctrl.toggleInvited(anna)
    expect(backend.callsTo('POST', '/api/1/guests/1')[0].body).toEqual({
      id: 1,
      name: 'Anna',
      state: 1,
      invited: true,
    })
  })

  it('closed invalid after a save, goes back to what that save answered, not to the first load', async () => {
    const { ctrl, modal } = await withGuests()
    const anna = ctrl.guests[0]
    ctrl.editGuest(anna)
    modal.type('name', 'Anna Maria')
    const saving = modal.save()
    answer('POST', '/api/1/guests/1', { id: 1, name: 'Anna Maria', state: 1, invited: false })
    await saving
    ctrl.editGuest(anna)
    modal.type('name', '')
    ctrl.closeModal()
    expect(anna.name).toBe('Anna Maria')
  })

  it('deletes only after the confirmation, under "Eliminando..."', async () => {
    const { ctrl, modal, confirm, loading } = await withGuests()
    ctrl.editGuest(ctrl.guests[0])
    confirm.mockResolvedValueOnce(false)
    await modal.delete()
    expect(confirm).toHaveBeenCalledWith('Sei sicuro di voler eliminare?')
    expect(backend.calls.filter((call) => call.method === 'DELETE')).toHaveLength(0)
    expect(loading).not.toHaveBeenCalled()

    backend.on('DELETE', '/api/1/guests/1', { status: 500, body: { code: 500 } })
    await modal.delete()
    expect(ctrl.guests).toHaveLength(2)
    expect(ctrl.guestModal.isOpen).toBe(true)

    backend.on('DELETE', '/api/1/guests/1', { status: 200, body: { id: 1 } })
    await modal.delete()
    expect(loading).toHaveBeenLastCalledWith('Eliminando...')
    expect(ctrl.guests.map((g) => g.name)).toEqual(['Bruno'])
    expect(ctrl.guestModal.isOpen).toBe(false)
  })
})
