import { computed, onUnmounted, watch } from 'vue'
import { requestBack } from '@/router/backControl'
import { useFrozenRoute } from '@/router/frozenRoute'
import { canGoBack, screenTransition } from '@/router/navigationHistory'
import { authenticationService } from '@/services/authenticationService'
import { eventBus } from '@/services/eventBus'
import { FavouriteRepository } from '@/services/FavouriteRepository'
import { navigation } from './navigation'
import { user } from '@/services/user'
import { MenuCtrl } from '@/controllers/menu'
import { menuDrawer } from './menuDrawer'
import { useScreenMoments } from './screenMoments'
import { profileForm } from './settingsScreens'

export { MENU_ID } from '@/controllers/menuDrawer'

/** The side-menu frame: its menu, the new user's profile editor, and the title bar of its screens. */
export function useMenu() {
  const ctrl = MenuCtrl({
    closeMenu: () => menuDrawer.close(),
    navigate: navigation.navigate,
    auth: authenticationService,
    favourites: FavouriteRepository,
    profileForm,
    user,
    events: eventBus,
  })
  useScreenMoments(ctrl)
  const frameRoute = useFrozenRoute('app')
  // Whatever moved the frame to another screen (the browser's back and forward, an address, a link),
  // the menu does not stay open over it.
  watch(
    () => frameRoute.value.fullPath,
    () => menuDrawer.close(),
  )
  return {
    ctrl,
    frameRoute,
    title: computed(() => frameRoute.value.meta.title),
    backText: computed(() => frameRoute.value.meta.backText),
    canGoBack,
    requestBack: () => void requestBack(),
    screenTransition,
    /** The top bar's menu button. */
    toggleMenu: () => void menuDrawer.toggle(),
    /** Whether the drawer has been asked for: its code loads then, if the first touch did not. */
    drawerWanted: () => menuDrawer.state.wanted,
  }
}

/** The side menu's drawer: whether a swipe may open it, and telling the frame once it can open. */
export function useMenuDrawer() {
  let told = false
  onUnmounted(() => told && menuDrawer.gone())
  return {
    swipe: computed(() => menuDrawer.state.swipe),
    /** Its menu has registered and can open. */
    menuReady: () => {
      if (told) return
      told = true
      menuDrawer.ready()
    },
  }
}
