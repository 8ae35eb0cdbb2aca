import type * as Records from '@zuvanta/shared/records'
import { reactive } from 'vue'
import type { AsEdited } from '@/lib/asRead'
import { sumAmounts } from '@/lib/amount'
import { fillList } from './fillList'
import { loadState, type LoadState } from './loadState'
import { RestResource } from './RestResource'
import { perUserStore } from './userStores'

/** The amounts are numbers from the backend, or the texts typed in the popup. */
export type Expense = AsEdited<
  Records.Expense,
  { expected: number | string | null; payed: number | string | null }
>

export interface ExpenseStore {
  expenses: Expense[]
  readonly load: LoadState
  /** Goes up each time the list is replaced by an answer: the first load and every refresh. */
  readonly arrivals: number
  reloadExpenses(): Promise<void>
  saveExpense(expense: Expense): Promise<void>
  getTotalExpected(): number
  getTotalPayed(): number
}

const ExpenseResource = new RestResource<Expense>('/expenses')

function createExpenseStore(isCurrent: () => boolean): ExpenseStore {
  const expenses = reactive<Expense[]>([])
  const state = reactive({ arrivals: 0 })
  const loading = loadState()
  const load = async () => {
    if (loading.ended(await fillList(expenses, ExpenseResource, isCurrent))) state.arrivals++
  }
  void load()
  return {
    expenses,
    load: loading.state,
    get arrivals() {
      return state.arrivals
    },
    reloadExpenses: load,
    async saveExpense(expense) {
      await ExpenseResource.save(expense)
    },
    getTotalExpected: () => sumAmounts(expenses, (expense) => expense.expected),
    getTotalPayed: () => sumAmounts(expenses, (expense) => expense.payed),
  }
}

export const ExpenseRepository: () => ExpenseStore = perUserStore(createExpenseStore)
