import { reactive } from 'vue'
import { sumAmounts } from '@/lib/amount'
import { fillList } from './fillList'
import { loadState, type LoadState } from './loadState'
import { RestResource } from './RestResource'
import { perUserStore } from './userStores'

export interface Expense {
  id?: string | number
  title?: string
  /** A number from the backend, or the text typed in the popup. */
  expected?: number | string | null
  payed?: number | string | null
  [key: string]: unknown
}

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
