/*
 * Checks which Host headers the app answers and which it turns away with 421, in development and
 * in production. answersFor builds one app per call and asks it for the same path under each name;
 * the last tests cover forwarded headers and the parsing of ALLOWED_HOSTS.
 */
import nodemailer from 'nodemailer'
import { describe, expect, it } from 'vitest'
import { readSettings, type Settings } from '../src/settings'
import { DEMO, testApp, testSettings } from './helpers'

const MISDIRECTED = { code: 421, message: 'Questo server non risponde a questo indirizzo.' }

/**
 * Production gets a transport that turns mail into JSON, so nothing is sent over the network. The
 * host stays paired with its answer for the comparisons.
 */
async function answersFor(settings: Partial<Settings>, hosts: string[], url: string) {
  const app = await testApp(
    testSettings(undefined, settings),
    settings.mode === 'production'
      ? { mailTransport: nodemailer.createTransport({ jsonTransport: true }) }
      : {},
  )
  // Asks for a reset first, so that there is a link which a refused answer must not reveal.
  await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email: DEMO.username } })
  // The requests run together, but Promise.all keeps the order of `hosts`, which the production
  // tests rely on when comparing lists.
  return Promise.all(hosts.map(async (host) => [host, await app.inject({ url, headers: { host } })] as const))
}

describe('the host names a request may name', () => {
  it('in development are loopback names and the public address, so no page can rebind its name to the backend', async () => {
    // True means the name is answered. Names are compared whole: 127.0.0.1.attacker.example starts
    // like a loopback address and is still refused, as is localhost with a trailing dot.
    const cases: [string, boolean][] = [
      ['127.0.0.1:8100', true],
      ['localhost:8100', true],
      ['LOCALHOST', true],
      ['[::1]:8100', true],
      ['127.0.0.2:8100', true],
      ['zv.localhost:8100', true],
      ['zv.test:9000', true],
      ['rebind.attacker.example:8100', false],
      ['127.0.0.1.attacker.example', false],
      ['localhost.', false],
      ['user@127.0.0.1', false],
      ['192.168.1.10:8100', false],
    ]
    for (const url of ['/outbox', '/api/1/configurations', '/social/consent?app_id=zuvanta-local', '/']) {
      const answers = await answersFor(
        { publicUrl: 'http://zv.test:9000' },
        cases.map(([host]) => host),
        url,
      )
      for (const [host, response] of answers) {
        const answered = cases.find(([name]) => name === host)![1]
        if (answered) {
          // Only 421 is ruled out, since the paths may answer with different statuses of their
          // own.
          expect(response.statusCode, `${host} ${url}`).not.toBe(421)
        } else {
          expect(response.statusCode, `${host} ${url}`).toBe(421)
          expect(response.json()).toEqual(MISDIRECTED)
          expect(response.body).not.toContain('reset-password?token=')
        }
      }
    }
  })

  it('in production are the public address and those ALLOWED_HOSTS adds, never loopback', async () => {
    const answers = await answersFor(
      {
        mode: 'production',
        smtpUrl: 'smtp://mail.zuvanta.example:587',
        publicUrl: 'https://zuvanta.example',
        allowedHosts: ['api.zuvanta.example', '10.0.0.5'],
      },
      [
        'zuvanta.example',
        'Zuvanta.Example:443',
        'api.zuvanta.example',
        '10.0.0.5:8101',
        'localhost:8101',
        '127.0.0.1',
        'evil.example',
      ],
      '/api/1/configurations',
    )
    expect(answers.map(([host, response]) => [host, response.statusCode])).toEqual([
      ['zuvanta.example', 200],
      ['Zuvanta.Example:443', 200],
      ['api.zuvanta.example', 200],
      ['10.0.0.5:8101', 200],
      ['localhost:8101', 421],
      ['127.0.0.1', 421],
      ['evil.example', 421],
    ])
  })

  it("answer the health checks under any name, as a balancer's probe names the machine it asks", async () => {
    // Neither name below is the public address and no allowedHosts are given, so the 200s come
    // from the path alone.
    for (const url of ['/health', '/ready']) {
      const answers = await answersFor(
        {
          mode: 'production',
          smtpUrl: 'smtp://mail.zuvanta.example:587',
          publicUrl: 'https://zuvanta.example',
        },
        ['10.0.0.5:8101', 'rebind.attacker.example'],
        url,
      )
      expect(
        answers.map(([host, response]) => [host, response.statusCode]),
        url,
      ).toEqual([
        ['10.0.0.5:8101', 200],
        ['rebind.attacker.example', 200],
      ])
    }
  })

  it('reads the Host header itself, never a forwarded one, also behind a trusted proxy', async () => {
    // With a trusted proxy Fastify takes its own host value from X-Forwarded-Host. The two
    // requests swap a good and a bad name between the headers, so a check based on that value
    // would fail both.
    const app = await testApp(testSettings(undefined, { publicUrl: 'http://zv.test:9000', trustProxy: 1 }))
    const rebound = await app.inject({
      url: '/outbox',
      headers: { host: 'rebind.attacker.example:8100', 'x-forwarded-host': 'localhost:8100' },
    })
    expect(rebound.statusCode).toBe(421)
    const local = await app.inject({
      url: '/api/1/configurations',
      headers: { host: 'localhost:8100', 'x-forwarded-host': 'rebind.attacker.example' },
    })
    expect(local.statusCode).toBe(200)
  })

  it('reads ALLOWED_HOSTS as a list of names or addresses without a port', () => {
    // Entries are trimmed and put in small letters, and an IPv6 address keeps its brackets.
    expect(readSettings({ ALLOWED_HOSTS: 'API.zuvanta.example, 10.0.0.5,[::1]' }).allowedHosts).toEqual([
      'api.zuvanta.example',
      '10.0.0.5',
      '[::1]',
    ])
    expect(readSettings({}).allowedHosts).toEqual([])
    for (const wrong of [
      'https://zuvanta.example',
      'zuvanta.example:443',
      'zuvanta.example/app',
      '*.example',
    ]) {
      // A scheme, a port, a path or a wildcard makes reading the settings fail with an error that
      // names the variable.
      expect(() => readSettings({ ALLOWED_HOSTS: wrong }), wrong).toThrow(/ALLOWED_HOSTS/)
    }
  })
})
