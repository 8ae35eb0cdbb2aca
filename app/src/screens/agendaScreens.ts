import { alerts } from '@/platform/alerts'
import { useBackControl } from '@/router/backControl'
import { useFrozenRoute } from '@/router/frozenRoute'
import { appTracker } from '@/services/appTracker'
import { ExpenseRepository } from '@/services/ExpenseRepository'
import { GuestRepository } from '@/services/GuestRepository'
import { navigation } from './navigation'
import { TaskRepository } from '@/services/TaskRepository'
import { user } from '@/services/user'
import { AgendaCtrl, BudgetCtrl, GuestModalCtrl, GuestsCtrl, TabCtrl, TasksCtrl } from '@/controllers/agenda'
import { createDialog } from '@/controllers/dialog'
import { useScreenMoments } from './screenMoments'

// The agenda's screens, wired to the signed-in user's stores and the app's services.

export function useAgenda() {
  // The stores are taken in this order, so a first opening asks for tasks, categories, expenses, guests.
  const ctrl = AgendaCtrl({
    tasks: TaskRepository(),
    expenses: ExpenseRepository(),
    guests: GuestRepository(),
    tracker: appTracker,
    navigate: navigation.navigate,
  })
  useScreenMoments(ctrl)
  // The header shows the signed-in user's wedding date.
  return { ctrl, user }
}

/** The tabs' frame: its back control, "Back" on every tab, always leads to the agenda overview. */
export function useAgendaTabs() {
  const ctrl = TabCtrl({ navigate: navigation.navigate })
  useBackControl(ctrl.backControl)
  return { tabRoute: useFrozenRoute('app.tab'), openTab: (name: string) => navigation.replace({ name }) }
}

export function useTasks() {
  const ctrl = TasksCtrl({ tasks: TaskRepository(), tracker: appTracker })
  useScreenMoments(ctrl)
  return ctrl
}

export function useBudget() {
  const ctrl = BudgetCtrl({ expenses: ExpenseRepository(), tracker: appTracker })
  useScreenMoments(ctrl)
  return ctrl
}

/** The guest list and its guest dialog. */
export function useGuests() {
  const guests = GuestRepository()
  const ctrl = GuestsCtrl({ guests, tracker: appTracker, createDialog })
  const modal = GuestModalCtrl({
    screen: ctrl,
    guests,
    loading: alerts.loading,
    confirm: alerts.confirm,
    alert: alerts.alert,
  })
  useScreenMoments(ctrl)
  return { ctrl, modal }
}
