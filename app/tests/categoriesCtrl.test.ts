import { describe, expect, it, vi } from 'vitest'
import { CategoriesCtrl } from '@/controllers/categories'
import type { Category } from '@/services/directory'
import { flush, settledList } from './support/deferredResource'

const provider = { id: 1, name: 'Villa Rosa' }

function setUp(answers: (Category[] | undefined)[]) {
  const deps = {
    queryCategories: vi.fn(() => settledList(answers.shift())),
    trackView: vi.fn(),
    refreshEnded: vi.fn(),
    navigate: vi.fn(),
  }
  return { deps, ctrl: CategoriesCtrl(deps) }
}

describe('CategoriesCtrl', () => {
  it('reports "Categories" and loads once when built, and shows only categories with providers in their order', async () => {
    const { deps, ctrl } = setUp([
      [
        { id: 3, name: 'Musica', providers: [provider] },
        { id: 1, name: 'Auto', providers: [] },
        { id: 2, name: 'Catering' },
        { id: 9, name: 'Abiti', providers: [provider, provider] },
      ],
    ])
    ctrl.built()
    expect(deps.trackView).toHaveBeenCalledWith('Categories')
    expect(ctrl.state.categories).toBeUndefined()
    await flush()
    expect(ctrl.shownCategories().map((c) => c.id)).toEqual([3, 9])
    expect(deps.queryCategories).toHaveBeenCalledTimes(1)
    expect(deps.trackView).toHaveBeenCalledTimes(1)
  })

  it('keeps the shown list when a refresh fails, and ends the refresh either way', async () => {
    const { deps, ctrl } = setUp([
      [{ id: 3, providers: [provider] }],
      undefined,
      [{ id: 4, providers: [provider] }],
    ])
    ctrl.built()
    await flush()
    ctrl.loadCategories()
    await flush()
    expect(ctrl.shownCategories().map((c) => c.id)).toEqual([3])
    ctrl.loadCategories()
    await flush()
    expect(ctrl.shownCategories().map((c) => c.id)).toEqual([4])
    expect(deps.refreshEnded).toHaveBeenCalledTimes(3)
  })

  it('stays loading when the first answer fails', async () => {
    const { ctrl } = setUp([undefined])
    ctrl.built()
    await flush()
    expect(ctrl.state.categories).toBeUndefined()
  })

  it('opens the provider list of a tapped category', () => {
    const { deps, ctrl } = setUp([])
    ctrl.openCategory({ id: 7 })
    expect(deps.navigate).toHaveBeenCalledWith('/app/categories/7')
  })
})
