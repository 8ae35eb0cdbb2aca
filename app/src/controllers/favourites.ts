import type { Provider } from '@/services/directory'
import type { FavouriteProvider } from '@/services/FavouriteRepository'
import { providerPath } from '@/lib/directoryPaths'

export interface FavouritesListDeps {
  /** The favourites store's own list, so adds and removes made elsewhere show at once. */
  favourites: { favourites: FavouriteProvider[] }
  trackView: (view: string) => void
  navigate: (path: string) => void
}

export function favouritesHeader(count: number): string {
  if (count === 0) return 'Senza preferiti'
  return count === 1 ? '1 preferito' : `${count} preferiti`
}

export function FavouritesListCtrl({ favourites, trackView, navigate }: FavouritesListDeps) {
  return {
    // The store keeps the backend's provider records as they came; the rows read them as such.
    providers: favourites.favourites as unknown as Provider[],
    header: () => favouritesHeader(favourites.favourites.length),
    providerPath,
    openProvider: (provider: Provider) => navigate(providerPath(provider)),
    beforeShown: () => trackView('Favourites'),
  }
}
