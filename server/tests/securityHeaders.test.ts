import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempFolder, testApp, testSettings } from './helpers'

// The security headers as the backend sent them when every request still ran helmet itself: computing
// them once must not change a single value.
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
    ['an API answer', '/api/1/configurations'],
    ['an unknown address', '/api/1/nothing'],
    ['a refused request', '/api/1/categories/x'],
    ['an HTML page', '/pages/terms'],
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
