import { ref } from 'vue'
import { isNavigationFailure, NavigationFailureType, type RouteLocationNormalizedLoaded } from 'vue-router'
import { router } from './index'

/** How many built screens each frame keeps; the oldest unused one is discarded first. */
export const KEPT_SCREENS = 12

/** The key of the top-level screen cache: a new value throws every kept screen away. */
export const screenCacheKey = ref(0)

let clearPending = false

// Cleared once the navigation under way has finished, so the screen it shows is built only once. A
// navigation cancelled by a newer one has not finished: the newer one clears.
router.afterEach((_to, _from, failure) => {
  if (!clearPending || isNavigationFailure(failure, NavigationFailureType.cancelled)) return
  clearPending = false
  screenCacheKey.value++
})

export function clearScreenCache(): void {
  clearPending = true
}

/**
 * The key of the screen a view at `depth` shows: a screen by its full address with its parameters,
 * a frame by its own address, so that all the screens of one frame share it.
 */
export function screenKey(route: RouteLocationNormalizedLoaded, depth: number): string {
  const record = route.matched[depth]
  if (!record) return ''
  return depth === route.matched.length - 1 ? route.fullPath : record.path
}
