import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

const trackEvent = vi.fn()
vi.mock('@/services/appTracker', () => ({
  appTracker: { trackEvent: (...args: unknown[]) => trackEvent(...args), trackView: vi.fn() },
}))

let backend: ReturnType<typeof fakeBackend>
let FavouriteRepository: typeof import('@/services/FavouriteRepository').FavouriteRepository
let discardUserStores: () => void

const villa = { id: 7, name: 'Villa Rosa', slug: 'villa-rosa' }
const fiori = { id: 8, name: 'Fiori di Lucia', slug: 'fiori' }

beforeEach(async () => {
  vi.resetModules()
  trackEvent.mockReset()
  backend = fakeBackend()
  ;({ FavouriteRepository } = await import('@/services/FavouriteRepository'))
  ;({ discardUserStores } = await import('@/services/userStores'))
})

async function loadedStore(list: unknown[] = [villa]) {
  backend.on('GET', '/api/1/favourites', { status: 200, body: list })
  const store = FavouriteRepository()
  await settle()
  return store
}

describe('loading', () => {
  it('is created once, loads at creation and counts 0 until the list arrives', async () => {
    const store = FavouriteRepository()
    expect(FavouriteRepository()).toBe(store)
    expect(store.getFavouritesLength()).toBe(0)
    expect(backend.callsTo('GET', '/api/1/favourites')).toHaveLength(1)
    backend.calls[0].respond({ status: 200, body: [villa, fiori] })
    await settle()
    expect(store.favourites).toEqual([villa, fiori])
    expect(store.getFavouritesLength()).toBe(2)
  })

  it('keeps an empty list when the load fails', async () => {
    backend.on('GET', '/api/1/favourites', { status: 500, body: { code: 500 } })
    const store = FavouriteRepository()
    await settle()
    expect(store.getFavouritesLength()).toBe(0)
  })

  it('is created anew, loading again, after the stores are discarded', async () => {
    const first = await loadedStore()
    discardUserStores()
    const second = FavouriteRepository()
    expect(second).not.toBe(first)
    expect(backend.callsTo('GET', '/api/1/favourites')).toHaveLength(2)
  })
})

describe('toggle', () => {
  it('adds with the answered record, reporting its name, and removes again', async () => {
    const store = await loadedStore([])
    backend.on('GET', '/api/1/favourites/add/8', {
      status: 200,
      body: { ...fiori, name: 'Fiori di Lucia srl' },
    })
    const toggle = store.toggleFavourite({ id: 8 })
    expect(store.isFavourite({ id: 8 })).toBe(false)
    await toggle
    expect(store.isFavourite({ id: 8 })).toBe(true)
    expect(store.getFavouritesLength()).toBe(1)
    await settle()
    expect(trackEvent).toHaveBeenCalledWith('Providers', 'Fiori di Lucia srl', 'Marked favourite', 0)

    backend.on('GET', '/api/1/favourites/remove/8', { status: 200, body: fiori })
    await store.toggleFavourite({ id: 8 })
    expect(store.isFavourite({ id: 8 })).toBe(false)
    expect(trackEvent).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed add', 'add/8', { id: 8 }, [villa]],
    ['a failed remove', 'remove/7', { id: 7 }, [villa]],
  ])('%s changes nothing and reports nothing', async (_case, path, provider, expected) => {
    const store = await loadedStore([villa])
    backend.on('GET', `/api/1/favourites/${path}`, { status: 500, body: { code: 500 } })
    await store.toggleFavourite(provider)
    expect(store.favourites).toEqual(expected)
    expect(trackEvent).not.toHaveBeenCalled()
  })

  it('takes nothing out when the removed record matches no entry', async () => {
    const store = await loadedStore([villa])
    backend.on('GET', '/api/1/favourites/remove/7', { status: 200, body: { id: 99 } })
    await store.toggleFavourite(villa)
    expect(store.favourites).toEqual([villa])
  })

  it('ignores a second toggle of the same provider while the first is under way', async () => {
    const store = await loadedStore([])
    const first = store.toggleFavourite({ id: 8 })
    await store.toggleFavourite({ id: 8 })
    expect(backend.callsTo('GET', '/api/1/favourites/add/8')).toHaveLength(1)
    backend.callsTo('GET', '/api/1/favourites/add/8')[0].respond({ status: 200, body: fiori })
    await first
    expect(store.favourites).toEqual([fiori])
  })

  it('never appends a record already in the list', async () => {
    const store = await loadedStore([])
    const add = store.toggleFavourite({ id: 8 })
    backend.calls.at(-1)!.respond({ status: 200, body: fiori })
    // The list came back from elsewhere holding it meanwhile.
    store.favourites.push(fiori)
    await add
    expect(store.favourites).toEqual([fiori])
  })

  it('touches nothing when the answer arrives after the store was discarded', async () => {
    const store = await loadedStore([])
    const add = store.toggleFavourite({ id: 8 })
    discardUserStores()
    backend.calls.at(-1)!.respond({ status: 200, body: fiori })
    await add
    await settle()
    expect(store.favourites).toEqual([])
    expect(trackEvent).not.toHaveBeenCalled()
  })
})

it('does not match ids of different types', async () => {
  const store = await loadedStore([villa, { id: '8', name: 'Fiori' }])
  expect(store.isFavourite({ id: '7' })).toBe(false)
  expect(store.isFavourite({ id: 7 })).toBe(true)
  expect(store.isFavourite({ id: 8 })).toBe(false)
  expect(store.isFavourite({ id: '8' })).toBe(true)
})
