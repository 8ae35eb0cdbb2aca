import { computed, reactive, watch } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { GUEST_LIMITS } from '@zuvanta/shared/guestLimits'
import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import { createForm } from '@/mixins/FormMixins'
import { dialogSends, type createDialog } from './dialog'
import { failureCode, failureMessage } from '@/lib/failureBody'
import type { Expense, ExpenseStore } from '@/services/ExpenseRepository'
import type { Guest, GuestStore } from '@/services/GuestRepository'
import type { Task, TaskStore } from '@/services/TaskRepository'

// The agenda's screens: the overview, the tab frame and its three lists with their dialog and popup.

export interface Tracker {
  trackView(view: string): void
}

export type DialogFactory = typeof createDialog

/** Tells the pull-to-refresh control that the refresh has ended. */
export type RefreshEnded = () => void

const ignore = () => undefined

export function AgendaCtrl(deps: {
  tasks: TaskStore
  expenses: ExpenseStore
  guests: GuestStore
  tracker: Tracker
  navigate: (to: RouteLocationRaw) => unknown
}) {
  const { tasks, expenses, guests, tracker } = deps
  const stats = reactive({
    completedLength: computed(() => tasks.getCompletedLength()),
    totalExpected: computed(() => expenses.getTotalExpected()),
    totalPayed: computed(() => expenses.getTotalPayed()),
    confirmed: computed(() => guests.getTotalConfirmed()),
  })
  // A store whose first load failed has no figures to show: its zeros would read as the couple's own.
  const failed = reactive({
    tasks: computed(() => tasks.load.failed),
    expenses: computed(() => expenses.load.failed),
    guests: computed(() => guests.load.failed),
    any: computed(() => tasks.load.failed || expenses.load.failed || guests.load.failed),
  })
  return {
    stats,
    failed,
    /** Asks again for the lists that could not be had. */
    retry(ended: RefreshEnded) {
      void Promise.all([
        failed.tasks && tasks.reloadTasks(),
        failed.expenses && expenses.reloadExpenses(),
        failed.guests && guests.reloadGuests(),
      ]).finally(ended)
    },
    open: (name: 'app.tab.tasks' | 'app.tab.budget' | 'app.tab.guests') => deps.navigate({ name }),
    beforeShown: () => tracker.trackView('Agenda'),
  }
}

export function TabCtrl(deps: { navigate: (to: RouteLocationRaw) => unknown }) {
  return {
    // Tab switches replace one another in the history, so the overview is the screen behind them
    // and moving to it is a move back; reached without it (a link), it becomes the next screen.
    goBack: () => deps.navigate({ name: 'app.agenda' }),
    /** The frame's back control: it always leads to the overview. */
    backControl: () => {
      void deps.navigate({ name: 'app.agenda' })
      return false
    },
  }
}

export function TasksCtrl(deps: { tasks: TaskStore; tracker: Tracker }) {
  const store = deps.tasks
  const isInCategory = (taskValue: unknown, categoryValue: unknown) => taskValue === categoryValue
  // Each category's tasks in list order; a tick changes `done` only, so it leaves the groups alone.
  const groups = computed(() =>
    store.categories.map((category) => ({
      category,
      tasks: store.tasks.filter(
        (task) => !!task.task_category && isInCategory(task.task_category.id, category.id),
      ),
    })),
  )
  const completed = computed(() => store.tasks.filter((task) => task.done === true).length)
  return {
    get tasks() {
      return store.tasks
    },
    get taskCategories() {
      return store.categories
    },
    load: store.load,
    groups,
    completed,
    /** Per cent of the bar, not rounded; an empty list leaves the bar empty. */
    progress: computed(() => (store.tasks.length ? (completed.value / store.tasks.length) * 100 : 0)),
    isInCategory,
    reloadTasks: (ended: RefreshEnded) => store.reloadTasks().finally(ended),
    toggleDone(task: Task) {
      task.done = !task.done
      store.saveTask(task).catch(ignore)
    },
    beforeShown: () => deps.tracker.trackView('Tasks'),
  }
}

export function BudgetCtrl(deps: { expenses: ExpenseStore; tracker: Tracker }) {
  const store = deps.expenses
  const state = reactive({
    total: { expected: 0, payed: 0 },
    expense: undefined as Expense | undefined,
  })
  const computeTotals = () => {
    state.total.expected = store.getTotalExpected()
    state.total.payed = store.getTotalPayed()
  }
  computeTotals()
  const stopFollowing = watch(() => store.arrivals, computeTotals)

  return {
    state,
    get expenses() {
      return store.expenses
    },
    load: store.load,
    reloadExpenses: (ended: RefreshEnded) => store.reloadExpenses().finally(ended),
    editExpense(expense: Expense) {
      state.expense = expense
    },
    /** Each keystroke goes into the record itself, trimmed, without any check. */
    typeAmount(field: 'expected' | 'payed', text: string) {
      if (state.expense) state.expense[field] = text.trim()
    },
    cancel() {
      state.expense = undefined
    },
    save() {
      const expense = state.expense
      state.expense = undefined
      if (!expense) return Promise.resolve()
      return store.saveExpense(expense).then(computeTotals, ignore)
    },
    beforeShown: () => deps.tracker.trackView('Budget'),
    discarded: () => stopFollowing(),
  }
}

export interface GuestsFilter {
  confirmed?: number
  pending?: number
  rejected?: number
  invited?: boolean
}

export const stateOptions = [
  { value: 1, label: 'In sospeso' },
  { value: 2, label: 'Rifiutato' },
  { value: 4, label: 'Confirmato' },
] as const

export const invitedOptions = [
  { value: false, label: 'Non invitato' },
  { value: true, label: 'Invitato' },
] as const

export function filterGuests(filter: GuestsFilter, guest: Guest): boolean {
  const mask = (filter.confirmed ?? 0) | (filter.pending ?? 0) | (filter.rejected ?? 0)
  if (mask !== 0 && ((guest.state ?? 0) & mask) === 0) return false
  return typeof filter.invited !== 'boolean' || guest.invited === filter.invited
}

export function nextState(state: number | undefined): number {
  const doubled = (state ?? 0) * 2
  return doubled <= 4 && doubled > 0 ? doubled : 1
}

export function GuestsCtrl(deps: { guests: GuestStore; tracker: Tracker; createDialog: DialogFactory }) {
  const store = deps.guests
  const guestsFilter = reactive<GuestsFilter>({})
  const state = reactive({ guest: store.createGuest(), isNew: true })
  const listeners = { beforeShown: new Set<() => void>(), afterHidden: new Set<() => void>() }
  const guestModal = deps.createDialog({
    beforeShown: () => listeners.beforeShown.forEach((listener) => listener()),
    afterHidden: () => listeners.afterHidden.forEach((listener) => listener()),
  })
  const save = (guest: Guest) => store.saveGuest(guest).catch(ignore)

  const open = (view: string, guest: Guest) => {
    deps.tracker.trackView(view)
    state.guest = guest
    state.isNew = guest.id === undefined || guest.id === null
    guestModal.show()
  }

  return {
    state,
    guestsFilter,
    guestModal,
    invitedOptions,
    stateOptions,
    get guests() {
      return store.guests
    },
    load: store.load,
    filterGuests: (guest: Guest) => filterGuests(guestsFilter, guest),
    toggleFilter(key: 'confirmed' | 'pending' | 'rejected') {
      const bit = { confirmed: 4, pending: 1, rejected: 2 }[key]
      guestsFilter[key] = guestsFilter[key] === bit ? 0 : bit
    },
    /** The invitation selector: true, false, or none for all. */
    chooseInvited(invited: boolean | undefined) {
      guestsFilter.invited = invited
    },
    reloadGuests: (ended: RefreshEnded) => store.reloadGuests().finally(ended),
    toggleInvited(guest: Guest) {
      guest.invited = !guest.invited
      void save(guest)
    },
    toggleState(guest: Guest) {
      guest.state = nextState(guest.state)
      void save(guest)
    },
    newGuest: () => open('New Guest', store.createGuest()),
    editGuest: (guest: Guest) => open('Edit Guest', guest),
    closeModal: () => guestModal.hide(),
    /** The dialog's controller hears here of the dialog's moments. */
    onDialog: (moment: keyof typeof listeners, listener: () => void) => listeners[moment].add(listener),
    beforeShown: () => deps.tracker.trackView('Guests'),
  }
}

type GuestsScreen = ReturnType<typeof GuestsCtrl>
type TextField = 'name' | 'email' | 'phone'

export function GuestModalCtrl(deps: {
  screen: GuestsScreen
  guests: GuestStore
  loading: (message: string) => () => void
  confirm: (message: string) => Promise<boolean>
  alert: (message: string) => Promise<void>
}) {
  const { screen, guests } = deps
  const form = createForm({
    name: { required: true },
    // The address check of the other forms as well, so that the backend never refuses what passes here.
    email: { kind: 'email', pattern: EMAIL_PATTERN },
    phone: {},
  })
  // One send per intention, and none while the dialog closes after one.
  const sends = dialogSends(screen.guestModal)
  // The record may have changed since the last opening (or be another one): the form starts from it.
  screen.onDialog('beforeShown', () => {
    const { guest } = screen.state
    form.reset({ name: guest.name ?? '', email: guest.email ?? '', phone: guest.phone ?? '' })
  })
  screen.onDialog('afterHidden', () => {
    // Closed with data the backend would refuse: the record goes back to what the backend holds, so
    // that the row and the saves from its icons are not left with it.
    if (form.invalid) guests.restoreSaved(screen.state.guest)
    form.setUntouched()
    form.setPristine()
  })

  const run = async (message: string, work: () => Promise<void>) => {
    const close = deps.loading(message)
    let refusal: string | undefined
    try {
      await work()
      screen.guestModal.hide()
    } catch (failure) {
      // The dialog stays open with what was typed. A refusal that says why (the most guests an
      // account may keep, too many changes in a minute) is told, since trying again cannot help;
      // any other failure is not reported.
      const code = failureCode(failure)
      if (typeof code === 'number' && code >= 400 && code < 500) refusal = failureMessage(failure)
    } finally {
      close()
    }
    if (refusal) await deps.alert(refusal)
  }
  return {
    form,
    state: sends.state,
    limits: GUEST_LIMITS,
    /** The fields edit the record itself: each keystroke goes into it, as the form gives it. */
    type(field: TextField, text: string) {
      form.fields[field].raw = text
      screen.state.guest[field] = form.fields[field].value as string
    },
    choose<K extends 'invited' | 'state'>(field: K, value: Guest[K]) {
      screen.state.guest[field] = value
    },
    save: () =>
      sends.run(async () => {
        if (form.invalid) return
        await run('Salvando...', () => guests.saveGuest(screen.state.guest))
      }),
    // The question counts as part of the send: a second tap while it is asked asks nothing more.
    delete: () =>
      sends.run(async () => {
        if (!(await deps.confirm('Sei sicuro di voler eliminare?'))) return
        await run('Eliminando...', () => guests.deleteGuest(screen.state.guest))
      }),
  }
}
