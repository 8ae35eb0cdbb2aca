import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { FavouritesListCtrl } from '@/controllers/favourites'
import type { FavouriteProvider } from '@/services/FavouriteRepository'

describe('FavouritesListCtrl', () => {
  it('follows the store list and counts it as "Senza preferiti", "1 preferito", "N preferiti"', () => {
    const store = { favourites: reactive<FavouriteProvider[]>([]) }
    const ctrl = FavouritesListCtrl({ favourites: store, trackView: vi.fn(), navigate: vi.fn() })
    expect(ctrl.header()).toBe('Senza preferiti')
    store.favourites.push({ id: 1 })
    expect(ctrl.header()).toBe('1 preferito')
    store.favourites.push({ id: 2 }, { id: 3 })
    expect(ctrl.header()).toBe('3 preferiti')
    expect(ctrl.providers.map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('reports "Favourites" before each showing and opens a tapped provider', () => {
    const deps = { favourites: { favourites: [] }, trackView: vi.fn(), navigate: vi.fn() }
    const ctrl = FavouritesListCtrl(deps)
    ctrl.beforeShown()
    ctrl.beforeShown()
    expect(deps.trackView).toHaveBeenCalledTimes(2)
    expect(deps.trackView).toHaveBeenCalledWith('Favourites')
    ctrl.openProvider({ id: 'a b' })
    expect(deps.navigate).toHaveBeenCalledWith('/app/providers/a%20b')
  })
})
