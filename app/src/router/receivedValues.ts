import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { Category, ProviderDetail } from '@/services/directory'
import { PostRepository, type Post } from '@/services/PostRepository'

// The values some screens receive before they are built. Each is handed out at once, still empty,
// and fills when its answer arrives, so the change of screen never waits for it. A screen asks for
// its value once, when it is built; screens are kept by their address, so one fetch per screen.

const param = (route: RouteLocationNormalizedLoaded, name: string) => String(route.params[name] ?? '')

export function receivedCategory(route: RouteLocationNormalizedLoaded) {
  return Category.get(param(route, 'categoryId'))
}

export function receivedProvider(route: RouteLocationNormalizedLoaded) {
  return ProviderDetail.get(param(route, 'id'))
}

/** The post comes from the editorial list already held: no request, so it is there or it is none. */
export function receivedPost(route: RouteLocationNormalizedLoaded): Post | undefined {
  return PostRepository().get(param(route, 'id'))
}
