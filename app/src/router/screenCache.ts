import { ref } from 'vue'
import { isNavigationFailure, NavigationFailureType, type RouteLocationNormalizedLoaded } from 'vue-router'
import { router } from './index'

/**
 * How many screens opened per record (a provider page, a post, a category's providers) a frame
 * keeps, to bound memory on a phone; the least recently used goes first. Screens of a fixed address
 * are kept until sign-out.
 */
export const KEPT_RECORD_SCREENS = 40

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

/** Whether the screen a view at `depth` shows is one opened per record. */
export function isPerRecordScreen(route: RouteLocationNormalizedLoaded, depth: number): boolean {
  return depth === route.matched.length - 1 && route.matched[depth]?.meta.perRecord === true
}
