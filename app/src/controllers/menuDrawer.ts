import type { menuController } from '@ionic/vue'
import { reactive } from 'vue'

type MenuController = Pick<typeof menuController, 'toggle' | 'close'>

export const MENU_ID = 'zv-side-menu'

/**
 * The side menu's drawer, whose code (Ionic's menu and the components it holds) is loaded only when
 * it is first needed, so a launch draws the frame and its first screen without it. Until the drawer
 * is there, what is asked of it is kept and done once it is: an opening, and whether a swipe from
 * the edge may open it.
 */
export function createMenuDrawer(loadController: () => Promise<MenuController>) {
  const state = reactive({
    /** True once the drawer has been asked for; it stays mounted from then on. */
    wanted: false,
    /** Whether a swipe from the screen's edge may open the menu (a map takes the swipes for itself). */
    swipe: true,
  })
  // Drawers on the page with their menu able to open: a frame's, and for a moment at a sign-out and
  // the next sign-in, the leaving frame's too.
  let drawers = 0
  let markReady: () => void = () => undefined
  let ready = new Promise<void>((resolve) => (markReady = resolve))
  return {
    state,
    /** A drawer tells once its menu can open. */
    ready() {
      drawers++
      markReady()
    },
    /** A drawer left with its frame; without one, an opening waits for the next. */
    gone() {
      drawers--
      if (drawers === 0) ready = new Promise<void>((resolve) => (markReady = resolve))
    },
    /** The menu button: loads the drawer if it is not there yet, then opens or closes it. */
    async toggle() {
      state.wanted = true
      await ready
      await (await loadController()).toggle(MENU_ID)
    },
    close() {
      // A drawer never asked for is not open.
      if (state.wanted || drawers > 0) void loadController().then((controller) => controller.close(MENU_ID))
    },
    allowSwipe(allowed: boolean) {
      state.swipe = allowed
    },
  }
}
