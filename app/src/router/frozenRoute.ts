import { shallowRef, watch, type ShallowRef } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { router } from './index'

/**
 * The route a frame shows, changed only while the current route lies inside the frame: a kept but
 * hidden frame would otherwise follow other frames' routes and build their screens inside itself.
 */
export function useFrozenRoute(frameName: string): ShallowRef<RouteLocationNormalizedLoaded> {
  const inFrame = (route: RouteLocationNormalizedLoaded) =>
    route.matched.some((record) => record.name === frameName)
  const frozen = shallowRef(router.currentRoute.value)
  watch(router.currentRoute, (route) => {
    if (inFrame(route)) frozen.value = route
  })
  return frozen
}
