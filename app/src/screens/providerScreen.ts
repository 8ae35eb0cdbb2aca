import { useRoute } from 'vue-router'
import { alerts } from '@/platform/alerts'
import { dropPin } from '@/platform/mapView'
import { openSystemBrowser } from '@/platform/systemBrowser'
import { receivedProvider } from '@/router/receivedValues'
import { appTracker } from '@/services/appTracker'
import { sendQuoteRequest } from '@/services/directory'
import { FavouriteRepository } from '@/services/FavouriteRepository'
import { user } from '@/services/user'
import { ContactCtrl } from '@/controllers/contact'
import { createDialog } from '@/controllers/dialog'
import { ProviderDetailCtrl } from '@/controllers/providers'
import { fileUrl } from './fileUrl'
import { useScreenMoments } from './screenMoments'

// The provider page, wired to the app's services: its map pin comes from the map's own module,
// which only this screen of the directory loads.

/** The provider page and its quote-request dialog. */
export function useProvider() {
  const provider = receivedProvider(useRoute())
  const contact = ContactCtrl({
    provider,
    user,
    sendRequest: (id, details) => sendQuoteRequest(id ?? '', details),
    createDialog,
    trackView: appTracker.trackView,
    trackEvent: appTracker.trackEvent,
    confirm: (message) => alerts.confirm(message),
  })
  const ctrl = ProviderDetailCtrl({
    provider,
    favourites: FavouriteRepository(),
    trackView: appTracker.trackView,
    trackEvent: appTracker.trackEvent,
    openSystemBrowser,
    pin: dropPin,
    fileUrl,
    modal: contact.modal,
    slideModal: createDialog(),
  })
  useScreenMoments(ctrl)
  return { ctrl, contact, provider }
}
