import { GOOGLE_TRACK_ID } from '@/config/constants.template'
import { applyStylesheets, pageShowsCopy } from '@/handOver'
import { applyDeviceTweaks } from '@/platform/deviceTweaks'
import { onDeviceReady } from '@/platform/deviceReady'
import { setInAppBrowserDefaults } from '@/platform/inAppBrowser'
import { router } from '@/router'
import { attachAccessGuard } from '@/router/accessGuard'
import { clearScreenCache } from '@/router/screenCache'
import { appTracker } from '@/services/appTracker'
import { authenticationService, configureSignOut } from '@/services/authenticationService'
import { ConfigRepository } from '@/services/ConfigRepository'
import { eventBus } from '@/services/eventBus'
import { LocalStorage } from '@/services/LocalStorage'
import { mountShell } from '@/shell'

async function start(): Promise<void> {
  // The page's copy of the login screen came with the rules that screen needs: the app's own login
  // screen is drawn with them, and the hand-over turns the app's stylesheets on once it is drawn.
  const styled = pageShowsCopy() ? Promise.resolve() : applyStylesheets()
  // The device stores are read once, so that everything after works on their memory copy.
  await LocalStorage.load()
  onDeviceReady(setInAppBrowserDefaults)

  // The layouts are bundled with the app; there is nothing to load.
  onDeviceReady(() => void applyDeviceTweaks())
  attachAccessGuard(router)
  appTracker.initializeTracker(GOOGLE_TRACK_ID)
  configureSignOut({ clearScreens: clearScreenCache, showLogin: () => void router.push({ name: 'login' }) })
  authenticationService.initialize()
  ConfigRepository.initialize()
  eventBus.on('zv.userLoggedIn', ConfigRepository.initialize)
  await styled
  mountShell()
}

void start()
