import { useRoute } from 'vue-router'
import { receivedCategory } from '@/router/receivedValues'
import { DEFAULT_PATH } from '@/router/routes'
import { appTracker } from '@/services/appTracker'
import { Category, Provider } from '@/services/directory'
import { FavouriteRepository } from '@/services/FavouriteRepository'
import { navigation } from './navigation'
import { CategoriesCtrl } from '@/controllers/categories'
import { FavouritesListCtrl } from '@/controllers/favourites'
import { ProvidersListCtrl } from '@/controllers/providers'
import { useScreenMoments } from './screenMoments'

// The lists of the supplier directory, wired to the app's services (the provider page, which draws a
// map, is in providerScreen.ts, so that the lists load no map code). `refreshEnded` tells the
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

export function useFavourites() {
  const ctrl = FavouritesListCtrl({
    favourites: FavouriteRepository(),
    trackView: appTracker.trackView,
    navigate,
  })
  useScreenMoments(ctrl)
  return ctrl
}
