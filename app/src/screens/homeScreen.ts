import { homeNavigation } from '@/directives/homeNavigation'
import { appTracker } from '@/services/appTracker'
import { eventBus } from '@/services/eventBus'
import { navigation } from './navigation'
import { user } from '@/services/user'
import { HomeCtrl } from '@/controllers/home'
import { useScreenMoments } from './screenMoments'

/** The home screen, wired to the app's services. */
export function useHome() {
  const ctrl = HomeCtrl({ tracker: appTracker, user, events: eventBus })
  useScreenMoments(ctrl)
  return ctrl
}

/** The panel of tiles of the home and login screens. */
export const useHomeNavigation = () => homeNavigation({ navigate: navigation.navigate })
