import type { ChildProcess } from 'node:child_process'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings'
import { DEMO, prepareTestDatabase, testApp, testSettings } from './helpers'
import { mailServer, silentServer, smtpUrl } from './mailServer'
import { running, startProcess } from './processes'

// Resolves once the process has logged that it took a request for this path.
function taken(child: ChildProcess, path: string): Promise<void> {
  return new Promise((resolve) => {
    const look = (chunk: Buffer) => {
      if (chunk.toString().includes(`"url":"${path}"`)) resolve()
    }
    child.stdout!.on('data', look)
  })
}

// A database whose outbox holds `count` mails waiting to be sent, to sposa1@ ... sposaN@zuvanta.test.
async function queuedMails(count: number): Promise<Settings> {
  const settings = testSettings()
  const app = await testApp(settings)
  for (let index = 1; index <= count; index++) {
    await app.outboxRepository.add({
      to: `sposa${index}@zuvanta.test`,
      subject: `Mail ${index}`,
      text: 'Ciao',
    })
  }
  await app.close()
  return settings
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

describe('two backend processes on one database', () => {
  it('serve the same users: a sign-in through one opens the other, and writes show in both', async () => {
    const settings = testSettings()
    await prepareTestDatabase(settings)
    const first = await startProcess(settings)
    const second = await startProcess(settings)

    const login = await fetch(`${first}/api/1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: DEMO }),
    })
    expect(login.status).toBe(200)
    const { api_key: token, id } = (await login.json()) as { api_key: string; id: number }
    const headers = { authorization: token }

    const user = await fetch(`${second}/api/1/user`, { headers })
    expect(user.status).toBe(200)
    expect(((await user.json()) as { id: number }).id).toBe(id)

    expect((await fetch(`${second}/api/1/favourites/add/3`, { headers })).status).toBe(200)
    const favourites = (await (await fetch(`${first}/api/1/favourites`, { headers })).json()) as {
      id: number
    }[]
    expect(favourites.map((provider) => provider.id)).toEqual([3])
  }, 60_000)

  // Each process counts under the database's lock: requests sent to both at once get exactly the
  // places left, and each of the others is refused as over the limit, never failed.
  it('give out the last places of a limit once when both are asked at the same moment', async () => {
    const settings = testSettings()
    await prepareTestDatabase(settings)
    const origins = [await startProcess(settings), await startProcess(settings)]
    const login = await fetch(`${origins[0]}/api/1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: DEMO }),
    })
    const { api_key: token } = (await login.json()) as { api_key: string }
    const ask = (origin: string, providerId: number) =>
      fetch(`${origin}/api/1/providers/${providerId}/contact`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ name: 'Chiara', email: 'chiara@zuvanta.test', message: 'Siamo in 120.' }),
      }).then((response) => response.status)
    // Five an hour for one supplier: eight to each process, for one supplier after another.
    for (const providerId of [3, 4, 5]) {
      const answers = await Promise.all(
        origins.flatMap((origin) => Array.from({ length: 8 }, () => ask(origin, providerId))),
      )
      expect(answers.sort(), `supplier ${providerId}`).toEqual([
        ...Array(5).fill(200),
        ...Array(11).fill(429),
      ])
    }
  }, 60_000)

  // Nothing about a token is kept in a process: a session ended through one is refused by the other at
  // its next request.
  it('refuse a token at once in one process when another has ended its session', async () => {
    const settings = testSettings()
    await prepareTestDatabase(settings)
    const [first, second] = [await startProcess(settings), await startProcess(settings)]
    const signIn = async () => {
      const answer = await fetch(`${first}/api/1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: DEMO }),
      })
      return ((await answer.json()) as { api_key: string }).api_key
    }
    const [kept, ended] = [await signIn(), await signIn()]
    const read = (url: string, token: string) =>
      fetch(`${second}${url}`, { headers: { authorization: token } })
    for (const url of ['/api/1/user', '/api/1/favourites']) expect((await read(url, ended)).status).toBe(200)

    const change = await fetch(`${first}/api/1/user/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: kept },
      body: JSON.stringify({ password: 'una-nuova-password', confirm_password: 'una-nuova-password' }),
    })
    expect(change.status).toBe(200)
    for (const url of ['/api/1/user', '/api/1/favourites']) {
      expect((await read(url, ended)).status, url).toBe(401)
      expect((await read(url, kept)).status, url).toBe(200)
    }
  }, 60_000)
})

describe('two backend processes on one mail queue', () => {
  it('send each mail once between them', async () => {
    const count = 30
    const settings = await queuedMails(count)
    // Each mail takes the server a while, so that both processes are sending at the same time.
    const server = await mailServer(0, 100)
    const env = (from: string) => ({ SMTP_URL: smtpUrl(server.port), MAIL_FROM: from })
    await Promise.all([
      startProcess(settings, env('uno@zuvanta.test')),
      startProcess(settings, env('due@zuvanta.test')),
    ])
    for (let waited = 0; server.received.length < count && waited < 30_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // Time for a mail sent twice to arrive.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const recipients = server.received.flatMap((mail) => mail.to).sort()
    const expected = Array.from({ length: count }, (_, index) => `sposa${index + 1}@zuvanta.test`).sort()
    expect(recipients).toEqual(expected)
    expect(new Set(server.received.map((mail) => mail.from))).toEqual(
      new Set(['uno@zuvanta.test', 'due@zuvanta.test']),
    )
  }, 60_000)
})

describe('a backend process told to stop', () => {
  it('stops its mail worker at once, in the middle of an attempt, and exits cleanly', async () => {
    const silent = await silentServer()
    const settings = await queuedMails(1)
    await startProcess(settings, { SMTP_URL: smtpUrl(silent.port) })
    const child = running.at(-1)!
    const exited = exitOf(child)
    while (silent.connections() === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    const stoppedAt = Date.now()
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(Date.now() - stoppedAt).toBeLessThan(5000)
  }, 60_000)

  it('takes no new request, finishes the one under way, and exits', async () => {
    const settings = testSettings()
    await prepareTestDatabase(settings)
    const origin = await startProcess(settings, { LOG_LEVEL: 'info' })
    const child = running.at(-1)!
    const exited = exitOf(child)
    const login = fetch(`${origin}/api/1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: DEMO }),
    })
    await taken(child, '/api/1/login')
    child.kill('SIGTERM')
    // Once the signal is taken, a new request is turned away or finds nobody listening.
    const late = () =>
      fetch(`${origin}/api/1/configurations`).then(
        (response) => response.status,
        () => 'refused',
      )
    let answer = await late()
    for (let tries = 0; answer === 200 && tries < 200; tries++) answer = await late()
    expect([503, 'refused']).toContain(answer)
    const signedIn = await login
    expect(signedIn.status).toBe(200)
    expect(await signedIn.json()).toHaveProperty('api_key')
    expect(await exited).toBe(0)
  }, 60_000)

  it('exits once the time limit has passed when a request never finishes', async () => {
    const settings = testSettings()
    await prepareTestDatabase(settings)
    const origin = await startProcess(settings, { SHUTDOWN_TIMEOUT_MS: '500', LOG_LEVEL: 'info' })
    const child = running.at(-1)!
    const exited = exitOf(child)
    // Headers with a body that never comes.
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1')
    socket.on('error', () => undefined)
    socket.write(
      'POST /api/1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    )
    await taken(child, '/api/1/login')
    const stoppedAt = Date.now()
    child.kill('SIGTERM')
    expect(await exited).not.toBe(0)
    expect(Date.now() - stoppedAt).toBeLessThan(5000)
    socket.destroy()
  }, 60_000)
})
