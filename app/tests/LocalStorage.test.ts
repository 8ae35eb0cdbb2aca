import { beforeEach, describe, expect, it, vi } from 'vitest'

// The browser implementations of the device stores keep their entries in localStorage: the
// key-value store under "CapacitorStorage.", the protected store under its own prefix.
const KV_USER = 'CapacitorStorage.user'
const KV_CONFIG = 'CapacitorStorage.config'

async function launch() {
  vi.resetModules()
  // The session says which field of its stored user is protected.
  await import('@/services/session')
  const { LocalStorage } = await import('@/services/LocalStorage')
  await LocalStorage.load()
  return LocalStorage
}

beforeEach(() => {
  localStorage.clear()
})

describe('the stored user', () => {
  it('keeps the token out of the key-value store and joins it back on the next launch', async () => {
    const first = await launch()
    first.save('user', { api_key: 'secret-token', first_name: 'Giulia', gender: 'female' })
    expect(first.get('user')).toEqual({ api_key: 'secret-token', first_name: 'Giulia', gender: 'female' })
    await first.settled()

    const kvText = localStorage.getItem(KV_USER) ?? ''
    expect(JSON.parse(kvText)).toEqual({ first_name: 'Giulia', gender: 'female' })
    expect(kvText).not.toContain('secret-token')
    const protectedKeys = Object.keys(localStorage).filter(
      (key) => localStorage.getItem(key)?.length && key !== KV_USER,
    )
    expect(protectedKeys).toHaveLength(1)
    expect(protectedKeys[0]).not.toMatch(/^CapacitorStorage\./)

    const next = await launch()
    expect(next.get('user')).toEqual({ api_key: 'secret-token', first_name: 'Giulia', gender: 'female' })
  })

  it('ignores a token written beside the other fields', async () => {
    localStorage.setItem(KV_USER, JSON.stringify({ api_key: 'planted', first_name: 'Marco' }))
    const storage = await launch()
    expect(storage.get('user')).toEqual({ first_name: 'Marco' })
  })

  it('removes the protected token together with the entry', async () => {
    const first = await launch()
    first.save('user', { api_key: 'secret-token', first_name: 'Giulia' })
    first.remove('user')
    expect(first.get('user')).toBeUndefined()
    await first.settled()
    expect(Object.keys(localStorage)).toEqual([])
    expect((await launch()).get('user')).toBeUndefined()
  })
})

describe('a protected field', () => {
  it('is kept apart only in the entry it was named for, whatever the field is called', async () => {
    const first = await launch()
    first.protectField('card', 'pin')
    first.save('card', { pin: '1234', owner: 'Giulia' })
    first.save('config', { pin: 'not-secret' })
    await first.settled()
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.card') ?? '')).toEqual({ owner: 'Giulia' })
    expect(JSON.parse(localStorage.getItem(KV_CONFIG) ?? '')).toEqual({ pin: 'not-secret' })

    vi.resetModules()
    const { LocalStorage: next } = await import('@/services/LocalStorage')
    next.protectField('card', 'pin')
    await next.load()
    expect(next.get('card')).toEqual({ pin: '1234', owner: 'Giulia' })
  })
})

describe('a stored user entry that is not JSON', () => {
  it('takes its protected token with it', async () => {
    const first = await launch()
    first.save('user', { api_key: 'secret-token', first_name: 'Giulia' })
    await first.settled()
    localStorage.setItem(KV_USER, '{not json')
    const next = await launch()
    expect(next.get('user')).toBeUndefined()
    expect(Object.keys(localStorage)).toEqual([])
  })
})

describe('the configuration entry beside the stored user', () => {
  it.each([
    ['a readable entry', JSON.stringify({ 'terms.url': 'https://zuvanta.test/termini' })],
    ['a damaged entry', '{not json'],
  ])('leaves the user signed in at this and the next launch and takes no token: %s', async (_case, text) => {
    const first = await launch()
    first.save('user', { api_key: 'secret-token', first_name: 'Giulia' })
    await first.settled()
    localStorage.setItem(KV_CONFIG, text)
    const next = await launch()
    expect(JSON.stringify(next.get('config') ?? null)).not.toContain('secret-token')
    expect((await launch()).get('user')).toEqual({ api_key: 'secret-token', first_name: 'Giulia' })
  })
})

describe.each(['user', 'config'])('an entry "%s" that is not JSON', (key) => {
  it('is treated as absent and removed', async () => {
    localStorage.setItem(`CapacitorStorage.${key}`, '{not json')
    const storage = await launch()
    expect(storage.get(key)).toBeUndefined()
    expect(localStorage.getItem(`CapacitorStorage.${key}`)).toBeNull()
  })
})

describe('save and get', () => {
  it('writes only data fields and hands out copies', async () => {
    const storage = await launch()
    const record = { name: 'terms.url', value: 'https://example.test', describe: () => 'an operation' }
    storage.save('config', [record])
    const read = storage.get<Array<Record<string, unknown>>>('config')
    expect(read).toEqual([{ name: 'terms.url', value: 'https://example.test' }])
    read![0].value = 'changed by a reader'
    expect(storage.get('config')).toEqual([{ name: 'terms.url', value: 'https://example.test' }])
  })

  it('writes through to the device in the order of the calls', async () => {
    const storage = await launch()
    storage.save('config', [{ name: 'a', value: '1' }])
    storage.save('config', [{ name: 'a', value: '2' }])
    storage.remove('config')
    storage.save('config', [{ name: 'a', value: '3' }])
    await storage.settled()
    expect(JSON.parse(localStorage.getItem(KV_CONFIG)!)).toEqual([{ name: 'a', value: '3' }])
  })

  it('does nothing when removing a key with no entry', async () => {
    const storage = await launch()
    storage.save('config', [])
    await storage.settled()
    expect(() => storage.remove('user')).not.toThrow()
    await storage.settled()
    expect(localStorage.getItem(KV_CONFIG)).toBe('[]')
  })
})
