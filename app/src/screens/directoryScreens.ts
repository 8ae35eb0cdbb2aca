import { useRoute } from 'vue-router'
import { alerts } from '@/platform/alerts'
import { dropPin } from '@/platform/mapView'
import { openSystemBrowser } from '@/platform/systemBrowser'
import { receivedCategory, receivedProvider } from '@/router/receivedValues'
import { DEFAULT_PATH } from '@/router/routes'
import { appTracker } from '@/services/appTracker'
import { Category, Provider, sendQuoteRequest } from '@/services/directory'
import { FavouriteRepository } from '@/services/FavouriteRepository'
import { navigation } from './navigation'
import { user } from '@/services/user'
import { CategoriesCtrl } from '@/controllers/categories'
import { ContactCtrl } from '@/controllers/contact'
import { createDialog } from '@/controllers/dialog'
import { FavouritesListCtrl } from '@/controllers/favourites'
import { ProviderDetailCtrl, ProvidersListCtrl } from '@/controllers/providers'
import { fileUrl } from './fileUrl'
import { useScreenMoments } from './screenMoments'

// The screens of the supplier directory, wired to the app's services. `refreshEnded` tells the
// screen's pull-to-refresh control that its refresh is over.

const navigate = (path: string) => void navigation.navigate(path)

export function useCategories(refreshEnded: () => void) {
  const ctrl = CategoriesCtrl({
    queryCategories: () => Category.query(),
    trackView: appTracker.trackView,
    refreshEnded,
    navigate,
    homePath: DEFAULT_PATH,
  })
  useScreenMoments(ctrl)
  return ctrl
}

export function useProviders(refreshEnded: () => void) {
  const route = useRoute()
  const ctrl = ProvidersListCtrl({
    category: receivedCategory(route),
    getCategory: () => receivedCategory(route),
    queryProviders: (categoryId) => Provider.query({ categoryId }),
    trackView: appTracker.trackView,
    refreshEnded,
    navigate,
  })
  useScreenMoments(ctrl)
  return ctrl
}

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

export function useFavourites() {
  const ctrl = FavouritesListCtrl({
    favourites: FavouriteRepository(),
    trackView: appTracker.trackView,
    navigate,
  })
  useScreenMoments(ctrl)
  return ctrl
}
