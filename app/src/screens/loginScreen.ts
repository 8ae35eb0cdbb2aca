import { alerts } from '@/platform/alerts'
import { ionicReady } from '@/platform/ionicReady'
import { appTracker } from '@/services/appTracker'
import { authenticationService } from '@/services/authenticationService'
import { eventBus } from '@/services/eventBus'
import { navigation } from './navigation'
import { queryProvinces } from '@/services/Province'
import { LoginCtrl } from '@/controllers/login'
import { useScreenMoments } from './screenMoments'

/** The login screen, wired to the app's services. */
export function useLogin() {
  const ctrl = LoginCtrl({
    auth: authenticationService,
    navigate: navigation.navigate,
    alert: alerts.alert,
    tracker: appTracker,
    queryProvinces,
    events: eventBus,
  })
  useScreenMoments(ctrl)
  return ctrl
}

/** Loads a part of the login screen that uses Ionic's components (its dialogs) once Ionic is installed. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => ionicReady().then(load)
}
