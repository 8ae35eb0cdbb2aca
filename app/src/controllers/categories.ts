import { reactive } from 'vue'
import type { ResourceList } from '@/services/RestResource'
import type { Category } from '@/services/directory'
import { categoryPath } from '@/lib/directoryPaths'

export interface CategoriesDeps {
  queryCategories: () => ResourceList<Category>
  trackView: (view: string) => void
  /** Tells the pull-to-refresh control that the refresh has ended. */
  refreshEnded: () => void
  navigate: (path: string) => void
  /** Where a person goes from a directory that has nothing to show yet. */
  homePath: string
}

export function CategoriesCtrl({
  queryCategories,
  trackView,
  refreshEnded,
  navigate,
  homePath,
}: CategoriesDeps) {
  // `failed`: the first load failed and no list has arrived since; the refresh control then offers a retry.
  const state = reactive({ categories: undefined as Category[] | undefined, failed: false })

  function loadCategories(): void {
    queryCategories()
      .$promise.then((categories) => {
        state.categories = categories
        state.failed = false
      })
      .catch(() => {
        if (!state.categories) state.failed = true
      })
      .finally(refreshEnded)
  }

  /** Only categories with at least one provider get a row, in the answer's order. */
  const shownCategories = () =>
    (state.categories ?? []).filter((category) => (category.providers?.length ?? 0) > 0)

  return {
    state,
    loadCategories,
    shownCategories,
    /** A list has arrived and has no row: the directory holds no provider yet. */
    isEmpty: () => state.categories !== undefined && shownCategories().length === 0,
    openHome: () => navigate(homePath),
    categoryPath,
    openCategory: (category: Category) => navigate(categoryPath(category)),
    built() {
      trackView('Categories')
      loadCategories()
    },
  }
}
