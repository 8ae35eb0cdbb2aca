import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { MAX_GUESTS } from '@zuvanta/shared/guestLimits'
import { readAmount } from '../http/amount'
import { requireUser } from '../http/authentication'
import { fail, MESSAGES } from '../http/failure'
import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import type { AmountChanges } from '../repositories/expenses'
import type { GuestFields } from '../repositories/guests'
import {
  Expense,
  ExpenseBody,
  Guest,
  GuestBody,
  IdParams,
  Task,
  TaskBody,
  TaskCategory,
} from '../schemas/agenda'

function amountChanges(body: ExpenseBody): AmountChanges | undefined {
  const changes: AmountChanges = {}
  for (const key of ['expected', 'payed'] as const) {
    const sent = body[key]
    if (sent === undefined) continue
    const value = readAmount(sent)
    if (value === undefined) return undefined
    changes[key] = value
  }
  return changes
}

const TOO_MANY_GUESTS = `Puoi inserire al massimo ${MAX_GUESTS} invitati.`

const blankToNull = (text: string | null | undefined) => (text?.trim() ? text.trim() : null)

// The same rules as the guest dialog: a name, and an e-mail address only when one is given.
function guestFields(body: GuestBody): GuestFields | undefined {
  const name = body.name.trim()
  const email = blankToNull(body.email)
  if (!name || (email !== null && !EMAIL_PATTERN.test(email))) return undefined
  return { name, email, phone: blankToNull(body.phone), invited: body.invited, state: body.state }
}

export async function agendaRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onRequest', requireUser)

  app.get('/tasks', { schema: { response: { 200: Type.Array(Task) } } }, (request) =>
    app.tasksRepository.listFor(request.userId),
  )

  app.get('/tasks/categories', { schema: { response: { 200: Type.Array(TaskCategory) } } }, (request) =>
    app.tasksRepository.categoriesFor(request.userId),
  )

  app.post(
    '/tasks/:id',
    { schema: { params: IdParams, body: TaskBody, response: { 200: Task } } },
    async (request, reply) => {
      const { userId, params, body } = request
      const task = await app.tasksRepository.setDone(userId, Number(params.id), body.done)
      return task ?? fail(reply, 404, MESSAGES.notFound)
    },
  )

  app.get('/expenses', { schema: { response: { 200: Type.Array(Expense) } } }, (request) =>
    app.expensesRepository.listFor(request.userId),
  )

  app.post(
    '/expenses/:id',
    { schema: { params: IdParams, body: ExpenseBody, response: { 200: Expense } } },
    async (request, reply) => {
      const changes = amountChanges(request.body)
      if (!changes) return fail(reply, 400, MESSAGES.badData)
      const expense = await app.expensesRepository.update(request.userId, Number(request.params.id), changes)
      return expense ?? fail(reply, 404, MESSAGES.notFound)
    },
  )

  app.get('/guests', { schema: { response: { 200: Type.Array(Guest) } } }, (request) =>
    app.guestsRepository.listFor(request.userId),
  )

  app.post('/guests', { schema: { body: GuestBody, response: { 200: Guest } } }, async (request, reply) => {
    const fields = guestFields(request.body)
    if (!fields) return fail(reply, 400, MESSAGES.badData)
    const guest = await app.guestsRepository.create(request.userId, fields, new Date(app.now()).toISOString())
    return guest ?? fail(reply, 400, TOO_MANY_GUESTS)
  })

  app.post(
    '/guests/:id',
    { schema: { params: IdParams, body: GuestBody, response: { 200: Guest } } },
    async (request, reply) => {
      const fields = guestFields(request.body)
      if (!fields) return fail(reply, 400, MESSAGES.badData)
      const guest = await app.guestsRepository.update(request.userId, Number(request.params.id), fields)
      return guest ?? fail(reply, 404, MESSAGES.notFound)
    },
  )

  app.delete('/guests/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const removed = await app.guestsRepository.remove(request.userId, Number(request.params.id))
    return removed ? { id: Number(request.params.id) } : fail(reply, 404, MESSAGES.notFound)
  })
}
