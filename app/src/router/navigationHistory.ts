import { computed, ref } from 'vue'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { router } from './index'

export interface NavigationOptions {
  /** false: the screen changes without the transition animation. */
  animated?: boolean
  /** The opened screen becomes the first of a new history, with nothing to go back to. */
  newHistory?: boolean
}

export type ScreenTransition = 'zv-forward' | 'zv-back' | ''

/** The addresses of the screens of the side-menu frame, the current one last. */
const stack = ref<string[]>([])
let pending: (NavigationOptions & { back?: boolean }) | undefined

export const canGoBack = computed(() => stack.value.length > 1)
export const screenTransition = ref<ScreenTransition>('')

const inFrame = (route: RouteLocationNormalized) => route.matched[0]?.name === 'app'

router.afterEach((to, from, failure) => {
  const options = pending ?? {}
  pending = undefined
  if (failure) return
  const current = stack.value
  const previous = current[current.length - 2]
  const back = options.back === true || (previous !== undefined && previous === to.fullPath)
  if (!inFrame(to)) stack.value = []
  else if (options.newHistory || !inFrame(from) || current.length === 0) stack.value = [to.fullPath]
  else if (back) stack.value = current.slice(0, -1)
  else if (current[current.length - 1] !== to.fullPath) stack.value = [...current, to.fullPath]
  const animated = options.animated !== false && inFrame(from) && inFrame(to)
  screenTransition.value = !animated ? '' : back ? 'zv-back' : 'zv-forward'
})

export async function navigate(to: RouteLocationRaw, options: NavigationOptions = {}): Promise<void> {
  pending = options
  await router.push(to)
}

export async function goBack(): Promise<void> {
  const previous = stack.value[stack.value.length - 2]
  if (previous === undefined) return
  pending = { back: true }
  await router.push(previous)
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void }
}

/** The phone's back button goes back in the history; with nothing to go back to, the default applies. */
export function attachBackButton(): void {
  document.addEventListener('ionBackButton', (event) => {
    ;(event as BackButtonEvent).detail.register(10, (processNextHandler) => {
      if (canGoBack.value) void goBack()
      else processNextHandler()
    })
  })
}
