import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>

async function start(cached?: unknown) {
  vi.resetModules()
  localStorage.clear()
  if (cached !== undefined) localStorage.setItem('CapacitorStorage.config', JSON.stringify(cached))
  const { LocalStorage } = await import('@/services/LocalStorage')
  await LocalStorage.load()
  const { ConfigRepository } = await import('@/services/ConfigRepository')
  return { LocalStorage, ConfigRepository }
}

beforeEach(() => {
  backend = fakeBackend()
})

describe('loading', () => {
  it('answers from the cache at once, then from the backend, and stores the answer', async () => {
    const { LocalStorage, ConfigRepository } = await start([
      { name: 'contact.email', value: 'old@example.test' },
    ])
    ConfigRepository.initialize()
    expect(ConfigRepository.get('contact.email')).toBe('old@example.test')
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /api/1/configurations'])

    backend.calls[0].respond({
      status: 200,
      body: [{ name: 'contact.email', value: 'new@example.test', id: 2 }],
    })
    await settle()
    expect(ConfigRepository.get('contact.email')).toBe('new@example.test')
    expect(LocalStorage.get('config')).toEqual([{ name: 'contact.email', value: 'new@example.test', id: 2 }])
  })

  it('starts from an empty list without a cache', async () => {
    const { ConfigRepository } = await start()
    ConfigRepository.initialize()
    expect(ConfigRepository.list).toEqual([])
    expect(ConfigRepository.get('terms.url')).toBeUndefined()
  })

  it.each([
    ['a failed call', { status: 500, body: { code: 500 } }],
    ['no answer', 'offline' as const],
    ['an answer that is not a list', { status: 200, body: { name: 'terms.url', value: 'x' } }],
  ])('keeps the cached list after %s', async (_case, reply) => {
    const cached = [{ name: 'terms.url', value: 'https://terms.example.test' }]
    const { LocalStorage, ConfigRepository } = await start(cached)
    backend.on('GET', '/api/1/configurations', reply)
    ConfigRepository.initialize()
    await settle()
    expect(ConfigRepository.list).toEqual(cached)
    expect(LocalStorage.get('config')).toEqual(cached)
  })

  it('applies the answer that arrives last, whatever the order of the calls', async () => {
    const { ConfigRepository } = await start()
    ConfigRepository.initialize()
    ConfigRepository.initialize()
    const [first, second] = backend.calls
    second.respond({ status: 200, body: [{ name: 'terms.url', value: 'second' }] })
    await settle()
    first.respond({ status: 200, body: [{ name: 'terms.url', value: 'first' }] })
    await settle()
    expect(ConfigRepository.get('terms.url')).toBe('first')
  })
})

describe('get', () => {
  it.each([
    ['one record with exactly that name', [{ name: 'terms.url', value: 'T' }], 'T'],
    [
      'two records with that name',
      [
        { name: 'terms.url', value: 'A' },
        { name: 'terms.url', value: 'B' },
      ],
      undefined,
    ],
    ['a name differing only in capitals', [{ name: 'Terms.URL', value: 'T' }], undefined],
    ['a longer name containing it', [{ name: 'terms.url.old', value: 'T' }], undefined],
    ['records without a name beside the match', [{ value: 'X' }, { name: 'terms.url', value: 'T' }], 'T'],
    ['no record with that name', [{ name: 'contact.email', value: 'E' }], undefined],
  ])('with %s', async (_case, cached, expected) => {
    const { ConfigRepository } = await start(cached)
    ConfigRepository.initialize()
    expect(ConfigRepository.get('terms.url')).toBe(expected)
  })

  it('never picks a record without a name, even for the name "undefined"', async () => {
    const { ConfigRepository } = await start([{ value: 'X' }])
    ConfigRepository.initialize()
    expect(ConfigRepository.get('undefined')).toBeUndefined()
  })
})
