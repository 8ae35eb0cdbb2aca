import type { FastifyReply } from 'fastify'

export const MESSAGES = {
  badData: 'Ci sono errori nei dati. Si prega di verificarli.',
  notFound: 'Risorsa non trovata.',
  unauthorized: 'Accesso non autorizzato. Effettua di nuovo il login.',
  serverError: 'Si è verificato un errore. Per favore riprovi più tardi.',
}

export interface FailureBody {
  code: number
  message: string
}

export function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send({ code, message } satisfies FailureBody)
}
