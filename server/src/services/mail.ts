import fp from 'fastify-plugin'
import type { Mail } from '../repositories/outbox'

export interface Mailer {
  send(mail: Mail): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: Mailer
  }
}

// Without a mail server configured, what the backend sends is kept in the outbox.
export default fp(
  async (app) => {
    app.decorate('mail', { send: (mail: Mail) => app.outboxRepository.add(mail) })
  },
  { name: 'mail', dependencies: ['outbox-repository'] },
)
