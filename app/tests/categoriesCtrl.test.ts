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
    homePath: '/app/home',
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

  it('after a failed first answer, offers a retry; one that succeeds draws the list', async () => {
    const { deps, ctrl } = setUp([undefined, [{ id: 3, providers: [provider] }], undefined])
    ctrl.built()
    expect(ctrl.state.failed).toBe(false)
    await flush()
    expect(ctrl.state.categories).toBeUndefined()
    expect(ctrl.state.failed).toBe(true)
    ctrl.loadCategories()
    await flush()
    expect(ctrl.state.failed).toBe(false)
    expect(ctrl.shownCategories().map((c) => c.id)).toEqual([3])
    // A later failed refresh keeps the list: nothing has failed that the screen lacks.
    ctrl.loadCategories()
    await flush()
    expect(ctrl.state.failed).toBe(false)
    expect(deps.refreshEnded).toHaveBeenCalledTimes(3)
  })

  it('opens the provider list of a tapped category', () => {
    const { deps, ctrl } = setUp([])
    ctrl.openCategory({ id: 7 })
    expect(deps.navigate).toHaveBeenCalledWith('/app/categories/7')
  })

  it.each([
    ['no category', [], true],
    ['categories without providers', [{ id: 1, providers: [] }, { id: 2 }], true],
    ['a category with a provider', [{ id: 3, providers: [provider] }], false],
  ])('with %s is empty: %s, and then leads home', async (_case, answer, empty) => {
    const { deps, ctrl } = setUp([answer])
    ctrl.built()
    // Not empty while the answer is awaited: the spinner shows then.
    expect(ctrl.isEmpty()).toBe(false)
    await flush()
    expect(ctrl.isEmpty()).toBe(empty)
    ctrl.openHome()
    expect(deps.navigate).toHaveBeenCalledWith('/app/home')
  })
})
