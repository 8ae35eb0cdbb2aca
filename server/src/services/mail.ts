import fp from 'fastify-plugin'
import nodemailer, { type Transporter } from 'nodemailer'
import type { Mail } from '../repositories/outbox'
import { MAIL_TIMINGS, mailWorker, type MailTimings } from './mailWorker'

export interface Mailer {
  /** Queues one mail that goes with no other write. */
  send(mail: Mail): Promise<void>
  /** Tells the worker that a transaction which queued mail has ended, so that it is sent at once. */
  queued(): void
  /** One pass of the worker over the mail that is due; answers when it has ended. */
  deliverDue(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: Mailer
  }
}

export interface MailOptions {
  // Stands in for the SMTP connection (tests).
  transport?: Transporter
  timings?: Partial<MailTimings>
}

// Mail waits in the outbox and this process's worker sends it: through the mail server when one is
// configured; without one (local development) it stays in the outbox, where its page shows it.
export default fp<MailOptions>(
  async (app, options) => {
    const { smtpUrl, mailFrom } = app.settings
    const timings = { ...MAIL_TIMINGS, ...options.timings }
    const transport =
      options.transport ??
      (smtpUrl
        ? nodemailer.createTransport({
            url: smtpUrl,
            // Each phase has its limit, below the attempt's own.
            connectionTimeout: timings.sendTimeoutMs / 3,
            greetingTimeout: timings.sendTimeoutMs / 3,
            socketTimeout: timings.sendTimeoutMs / 2,
          })
        : nodemailer.createTransport({ jsonTransport: true }))
    const worker = mailWorker({
      outbox: app.outboxRepository,
      now: app.now,
      log: app.log,
      timings,
      send: async (mail, signal) => {
        await transport.sendMail({
          from: mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          signal,
        })
      },
    })
    app.addHook('onReady', async () => void worker.deliverDue())
    // Before the database closes: the attempt under way is cut short and its mail handed back.
    app.addHook('onClose', async () => {
      await worker.stop()
      transport.close()
    })
    app.decorate('mail', {
      send: async (mail: Mail) => {
        await app.outboxRepository.add(mail)
        void worker.deliverDue()
      },
      queued: () => void worker.deliverDue(),
      deliverDue: () => worker.deliverDue(),
    })
  },
  { name: 'mail', dependencies: ['outbox-repository'] },
)
