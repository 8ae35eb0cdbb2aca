import { openInAppBrowser } from '@/platform/inAppBrowser'
import { alerts } from '@/platform/alerts'
import { useBackControl } from '@/router/backControl'
import { appTracker } from '@/services/appTracker'
import { authenticationService } from '@/services/authenticationService'
import { ConfigRepository } from '@/services/ConfigRepository'
import { navigation } from './navigation'
import { queryProvinces } from '@/services/Province'
import { user } from '@/services/user'
import { useScreenMoments } from './screenMoments'
import { SettingsCtrl, UserPasswordCtrl, UserProfileCtrl } from '@/controllers/settings'

/**
 * The profile form on the signed-in user, as the profile screen and the new user's editor of the
 * menu frame both show it; `saved` runs after a successful save.
 */
export function profileForm(saved: () => unknown, view?: string) {
  return UserProfileCtrl({
    user,
    queryProvinces,
    alert: alerts.alert,
    confirm: (message) => alerts.confirm(message),
    // A saved profile is kept on the device at once: the next launch must not start from the record
    // of the first sign-in, which still called the account new.
    saved: () => {
      authenticationService.rememberUser()
      return saved()
    },
    tracker: appTracker,
    view,
  })
}

/** The settings screen, wired to the app's services. */
export function useSettings() {
  const ctrl = SettingsCtrl({
    config: ConfigRepository,
    openInAppBrowser: (url, target) => openInAppBrowser(url, { target }),
    tracker: appTracker,
  })
  useScreenMoments(ctrl)
  return { ctrl, open: (name: string) => void navigation.navigate({ name }) }
}

/** The profile screen: a save leads back, and leaving with edits asks first. */
export function useUserProfile() {
  const ctrl = profileForm(() => navigation.goBack(), 'User Profile')
  useScreenMoments(ctrl)
  useBackControl(ctrl.goBack)
  return ctrl
}

/** The password screen: a save leads back, and leaving with typed passwords asks first. */
export function useUserPassword() {
  const ctrl = UserPasswordCtrl({
    changePassword: (password, confirmPassword) =>
      authenticationService.changePassword(password, confirmPassword),
    alert: alerts.alert,
    confirm: (message) => alerts.confirm(message),
    saved: () => navigation.goBack(),
    tracker: appTracker,
  })
  useScreenMoments(ctrl)
  useBackControl(ctrl.goBack)
  return ctrl
}
