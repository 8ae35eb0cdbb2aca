import { Type, type Static } from 'typebox'
import { GUEST_LIMITS } from '@zuvanta/shared/guestLimits'
import type * as Records from '@zuvanta/shared/records'
import { OneLineText, recordOf } from './common'

export { IdParams } from './common'

export const TaskCategory = recordOf<Records.TaskCategory>()(
  Type.Object({ id: Type.Integer(), name: Type.String() }),
)
export type TaskCategory = Records.TaskCategory

export const Task = recordOf<Records.Task>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    done: Type.Boolean(),
    task_category: Type.Optional(TaskCategory),
  }),
)
export type Task = Records.Task

// The app sends the whole record back; only the tick is the user's to change.
export const TaskBody = Type.Object({ done: Type.Boolean() })
export type TaskBody = Static<typeof TaskBody>

const Amount = Type.Union([Type.Number(), Type.Null()])

export const Expense = recordOf<Records.Expense>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    expected: Amount,
    payed: Amount,
  }),
)
export type Expense = Records.Expense

// Amounts arrive as numbers, or as the text typed in the popup, which the route reads.
const SentAmount = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])
export const ExpenseBody = Type.Object({
  expected: Type.Optional(SentAmount),
  payed: Type.Optional(SentAmount),
})
export type ExpenseBody = Static<typeof ExpenseBody>

const GuestState = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(4)])
const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([OneLineText({ maxLength }), Type.Null()]))

export const Guest = recordOf<Records.Guest>()(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.Union([Type.String(), Type.Null()]),
    phone: Type.Union([Type.String(), Type.Null()]),
    invited: Type.Boolean(),
    state: Type.Integer(),
  }),
)
export type Guest = Records.Guest

export const GuestBody = Type.Object({
  name: OneLineText({ maxLength: GUEST_LIMITS.name }),
  email: OptionalText(GUEST_LIMITS.email),
  phone: OptionalText(GUEST_LIMITS.phone),
  invited: Type.Boolean(),
  state: GuestState,
})
export type GuestBody = Static<typeof GuestBody>
