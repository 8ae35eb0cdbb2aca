import { reactive } from 'vue'
import { appTracker } from './appTracker'
import { request } from './RestResource'
import { perUserStore } from './userStores'

export interface FavouriteProvider {
  id: unknown
  name?: string
  [key: string]: unknown
}

export interface FavouriteStore {
  favourites: FavouriteProvider[]
  getFavourites(): Promise<void>
  toggleFavourite(provider: { id: unknown }): Promise<void>
  isFavourite(provider: { id: unknown }): boolean
  getFavouritesLength(): number
}

function isProvider(value: unknown): value is FavouriteProvider {
  return typeof value === 'object' && value !== null && 'id' in value
}

function createFavouriteStore(isCurrent: () => boolean): FavouriteStore {
  const favourites = reactive<FavouriteProvider[]>([])
  // Providers whose add or remove is under way: a second tap waits for the first answer.
  const toggling = new Set<unknown>()

  const searchFavourite = (provider: { id: unknown }) =>
    favourites.findIndex((entry) => entry.id === provider.id)
  const segment = (provider: { id: unknown }) => encodeURIComponent(String(provider.id))

  async function addFavourite(provider: { id: unknown }): Promise<void> {
    const answer = await request<unknown>('GET', `/favourites/add/${segment(provider)}`)
    if (!isCurrent() || !isProvider(answer)) return
    appTracker.trackEvent('Providers', String(answer.name), 'Marked favourite', 0)
    if (searchFavourite(answer) === -1) favourites.push(answer)
  }

  async function removeFavourite(provider: { id: unknown }): Promise<void> {
    const answer = await request<unknown>('GET', `/favourites/remove/${segment(provider)}`)
    if (!isCurrent() || !isProvider(answer)) return
    const index = searchFavourite(answer)
    if (index !== -1) favourites.splice(index, 1)
  }

  const store: FavouriteStore = {
    favourites,

    async getFavourites() {
      try {
        const answer = await request<unknown>('GET', '/favourites')
        if (Array.isArray(answer)) favourites.splice(0, favourites.length, ...answer.filter(isProvider))
      } catch {
        // A failed load leaves the list as it was and shows nothing.
      }
    },

    async toggleFavourite(provider) {
      if (toggling.has(provider.id)) return
      toggling.add(provider.id)
      try {
        await (store.isFavourite(provider) ? removeFavourite(provider) : addFavourite(provider))
      } catch {
        // A failed add or remove changes nothing and shows nothing.
      } finally {
        toggling.delete(provider.id)
      }
    },

    isFavourite: (provider) => searchFavourite(provider) !== -1,

    getFavouritesLength: () => favourites?.length ?? 0,
  }
  void store.getFavourites()
  return store
}

export const FavouriteRepository: () => FavouriteStore = perUserStore(createFavouriteStore)
