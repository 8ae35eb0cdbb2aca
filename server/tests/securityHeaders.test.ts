import fs from 'node:fs'
import path from 'node:path'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signIn, tempFolder, testApp, testSettings } from './helpers'

// The security headers of the pages, the app and the media, as the backend sent them when every request
// still ran helmet itself: computing them once must not change a single value.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
    "font-src 'self' data:;connect-src 'self';object-src 'none';base-uri 'self';form-action 'self';" +
    "frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

// Headers that say nothing about security and may come and go with the answer.
const OTHER_HEADERS = new Set([
  'accept-ranges',
  // What the phone shells, on an origin of their own, may read of an answer.
  'access-control-expose-headers',
  'cache-control',
  'connection',
  'content-encoding',
  'content-length',
  'content-type',
  'date',
  'etag',
  'last-modified',
  'vary',
])

describe('security headers', () => {
  it.each([
    ["the app's page", '/'],
    ['an HTML page', '/pages/terms'],
    ['a picture', '/media/categories/1/icon.svg'],
    ['an unknown address outside the API', '/nothing'],
  ])('on %s are the ones the backend always sent, and no others', async (_what, url) => {
    const folder = tempFolder()
    const appDir = path.join(folder, 'app')
    fs.mkdirSync(appDir)
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zuvanta</title>')
    const app = await testApp(testSettings(folder, { appDir }))
    const { headers } = await app.inject({ url })
    const security = Object.fromEntries(Object.entries(headers).filter(([name]) => !OTHER_HEADERS.has(name)))
    expect(security).toEqual(SECURITY_HEADERS)
  })
})

// Every header a JSON answer of the API carries, but those Node writes to every answer by itself.
const JSON_ANSWER = {
  // Nothing may be loaded for it, and no page may frame it.
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
  vary: 'Origin',
  'access-control-expose-headers': 'Retry-After',
}
const APP_ORIGIN = { origin: 'capacitor://localhost' }
const FROM_THE_APP = { ...JSON_ANSWER, 'access-control-allow-origin': 'capacitor://localhost' }
const NODE_HEADERS = new Set(['connection', 'content-length', 'date', 'keep-alive', 'transfer-encoding'])

describe('headers of JSON answers', () => {
  it.each([
    ['a read', { url: '/api/1/configurations' }, JSON_ANSWER],
    ["the signed-in user's record", { url: '/api/1/user', signedIn: true }, JSON_ANSWER],
    ['a refused token', { url: '/api/1/user', headers: { authorization: 'nothing' } }, JSON_ANSWER],
    ['an unknown address', { url: '/api/1/nothing' }, JSON_ANSWER],
    ['a refused parameter', { url: '/api/1/categories/x' }, JSON_ANSWER],
    ['a refused body', { method: 'POST', url: '/api/1/login', payload: {} }, JSON_ANSWER],
    [
      'a compressed answer',
      { url: '/api/1/categories', headers: { 'accept-encoding': 'br' } },
      { ...JSON_ANSWER, vary: 'Origin, accept-encoding', 'content-encoding': 'br' },
    ],
    [
      "a read from the phone app's origin",
      { url: '/api/1/configurations', headers: APP_ORIGIN },
      FROM_THE_APP,
    ],
    [
      "a preflight from the phone app's origin",
      {
        method: 'OPTIONS',
        url: '/api/1/user',
        headers: { ...APP_ORIGIN, 'access-control-request-method': 'GET' },
      },
      {
        ...FROM_THE_APP,
        'content-type': undefined,
        'access-control-allow-methods': 'GET, POST, DELETE',
        'access-control-allow-headers': 'Content-Type, X-Access-Token, Authorization',
        'access-control-max-age': '600',
      },
    ],
  ] as const)('on %s are these and no others', async (_what, request, expected) => {
    const app = await testApp()
    const { signedIn, ...options } = { signedIn: false, headers: {}, ...request }
    const headers = signedIn ? { ...options.headers, authorization: await signIn(app) } : options.headers
    const answer = await app.inject({ ...options, headers } as InjectOptions)
    const carried = Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => !NODE_HEADERS.has(name)),
    )
    expect(carried).toEqual(
      Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined)),
    )
  })
})
