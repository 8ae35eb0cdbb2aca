import fp from 'fastify-plugin'
import nodemailer, { type Transporter } from 'nodemailer'
import type { Mail } from '../repositories/outbox'

export interface Mailer {
  send(mail: Mail): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: Mailer
  }
}

export interface MailOptions {
  // Stands in for the SMTP connection (tests).
  transport?: Transporter
}

// With a mail server configured, mail is delivered through it; without one, it is kept in the outbox.
export default fp<MailOptions>(
  async (app, options) => {
    const { smtpUrl, mailFrom } = app.settings
    if (!smtpUrl) {
      app.decorate('mail', { send: (mail: Mail) => app.outboxRepository.add(mail) })
      return
    }
    const transport = options.transport ?? nodemailer.createTransport(smtpUrl)
    app.addHook('onClose', async () => transport.close())
    app.decorate('mail', {
      send: async (mail: Mail) => {
        await transport.sendMail({ from: mailFrom, to: mail.to, subject: mail.subject, text: mail.text })
      },
    })
  },
  { name: 'mail', dependencies: ['outbox-repository'] },
)
