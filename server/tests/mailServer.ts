import net from 'node:net'
import { SMTPServer } from 'smtp-server'
import { afterEach } from 'vitest'

// Mail servers on loopback for the tests of the mail queue: a real SMTP server, one that takes the
// connection and never answers, and a port where nothing listens.

export interface Received {
  from: string
  to: string[]
  message: string
}

const closing: (() => Promise<void>)[] = []

afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()))
})

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port

/** A port nothing listens on (until a server is started on it). */
export async function unusedPort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const port = portOf(probe)
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** An SMTP server that keeps every mail it takes; `delayMs` holds each before it is accepted. */
export async function mailServer(port = 0, delayMs = 0) {
  const received: Received[] = []
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        setTimeout(() => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((address) => address.address),
            message: Buffer.concat(chunks).toString(),
          })
          callback()
        }, delayMs)
      })
    },
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()))
  closing.push(close)
  return { port: portOf(server.server), received, close }
}

/** A server that takes each connection and never says a word; counts the connections it took. */
export async function silentServer() {
  const sockets: net.Socket[] = []
  const server = net.createServer((socket) => sockets.push(socket))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closing.push(async () => {
    for (const socket of sockets) socket.destroy()
    await new Promise((resolve) => server.close(resolve))
  })
  return { port: portOf(server), connections: () => sockets.length }
}

export const smtpUrl = (port: number) => `smtp://127.0.0.1:${port}`
