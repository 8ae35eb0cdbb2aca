import { computed, reactive, ref } from 'vue'
import type { MapMarker, MapView, Position } from '@/platform/mapView'
import type { ResourceList, ResourceRecord } from '@/services/RestResource'
import type { Category, Provider, ProviderDetail } from '@/services/directory'
import { renderMarkdown } from '@/lib/markdown'
import type { Dialog } from './dialog'
import { providerPath } from '@/lib/directoryPaths'
import { provinceMatcher } from './provinceSearch'

export interface ProvidersListDeps {
  /** The screen's category, handed out at once and filled when it arrives. */
  category: ResourceRecord<Category>
  /** Asks for the screen's category again, when the one handed over never came. */
  getCategory: () => ResourceRecord<Category>
  queryProviders: (categoryId: Category['id']) => ResourceList<Provider>
  trackView: (view: string) => void
  refreshEnded: () => void
  navigate: (path: string) => void
}

export function ProvidersListCtrl(deps: ProvidersListDeps) {
  const { category, queryProviders, trackView, refreshEnded, navigate } = deps
  // `failed`: the category could not be had; the refresh control then asks for it again.
  const state = reactive({ providers: undefined as Provider[] | undefined, failed: false })
  const query = ref('')
  const matcher = computed(() => provinceMatcher(query.value))
  const search = reactive({
    query,
    // The rows and the header count both read this one selection, so they always agree.
    filteredProviders: computed(() => (state.providers ?? []).filter(matcher.value)),
  })
  let categoryThere = false
  const arrived = category.$promise.then(
    () => (categoryThere = true),
    () => {
      state.failed = true
      return false
    },
  )

  /** The retry after the category failed: once it is there, the screen is drawn as at its first arrival. */
  function loadCategory(): void {
    const again = deps.getCategory()
    again.$promise
      .then(() => {
        Object.assign(category, again)
        categoryThere = true
        state.failed = false
        state.providers = category.providers ?? []
        trackView(`Category | ${category.slug}`)
      })
      .catch(() => undefined)
      .finally(refreshEnded)
  }

  function loadProviders(): void {
    if (!categoryThere) {
      loadCategory()
      return
    }
    queryProviders(category.id as Category['id'])
      .$promise.then((providers) => {
        state.providers = providers
      })
      .catch(() => undefined)
      .finally(refreshEnded)
  }

  return {
    category,
    state,
    search,
    loadProviders,
    clearSearch() {
      search.query = ''
    },
    searchProvince: (provider: Provider) => matcher.value(provider),
    /** The header: the count and the name once the list is there, the name alone before. */
    header: () =>
      state.providers === undefined
        ? (category.name ?? '')
        : `${search.filteredProviders.length} - ${category.name ?? ''}`,
    providerPath,
    openProvider: (provider: Provider) => navigate(providerPath(provider)),
    built() {
      void arrived.then((ok) => {
        if (ok) state.providers = category.providers ?? []
      })
    },
    shown() {
      void arrived.then((ok) => {
        if (ok) trackView(`Category | ${category.slug}`)
      })
    },
  }
}

export interface SlideBox {
  slideTo(index: number): void
  update(): void
}

export interface ProviderDetailDeps {
  /** The page's record, handed out at once and filled when it arrives. */
  provider: ResourceRecord<ProviderDetail>
  favourites: { isFavourite(p: { id: unknown }): boolean; toggleFavourite(p: { id: unknown }): Promise<void> }
  trackView: (view: string) => void
  trackEvent: (category: string, action: string, label: string, value: number) => void
  openSystemBrowser: (url: string) => void
  /** The provider's pin, not on any map yet: a picture, not a button. */
  pin: (position: Position, iconUrl: string, name: string) => MapMarker
  fileUrl: (path: string) => string
  /** The contact dialog and the photo gallery, both built with the page. */
  modal: Dialog
  slideModal: Dialog
}

export const MAP_ZOOM = 12

export function ProviderDetailCtrl(deps: ProviderDetailDeps) {
  const { provider, favourites, trackView, trackEvent, modal, slideModal } = deps
  const page = { map: undefined as MapView | undefined, marker: undefined as MapMarker | undefined }
  let slideBox: SlideBox | undefined
  let arrived = false
  const arrival = provider.$promise.then(
    () => (arrived = true),
    () => false,
  )

  const hasMap = () => Boolean(provider.latitude) && Boolean(provider.longitude)
  const getCoordinates = (): Position => [Number(provider.latitude), Number(provider.longitude)]
  // Rendered and sanitised when the description changes, not at every render.
  const descriptionHtml = computed(() => renderMarkdown(provider.description))
  const track = (label: string) => trackEvent('Providers', String(provider.slug), label, 0)

  // Runs when the record and the map are both there, whichever came last.
  function placeOnMap(): void {
    const { map } = page
    if (!arrived || !map || page.marker || !hasMap()) return
    map.setView(getCoordinates(), MAP_ZOOM)
    page.marker = deps.pin(
      getCoordinates(),
      deps.fileUrl(provider.category?.map_pin_path ?? ''),
      provider.name ?? '',
    )
    map.addMarkers([page.marker])
  }

  return {
    provider,
    modal,
    slideModal,
    hasMap,
    getCoordinates,
    hasAddress: () => Boolean(provider.address?.street || provider.address?.city),
    // A web address with its scheme (https:// too, in any case) is kept; anything else, other schemes
    // such as "javascript:" included, becomes a plain web address.
    showUrl: (address: string) => (/^https?:\/\//i.test(address) ? address : `http://${address}`),
    openWebUrl(address: string) {
      track('Web link')
      deps.openSystemBrowser(address)
    },
    trackPhoneCall: () => track('Phone button'),
    trackEmail: () => track('Email link'),
    isFavourite: () => favourites.isFavourite(provider as { id: unknown }),
    // Before the record is there (or when it never came) there is no one to favour or to write to.
    toggleFavourite() {
      if (arrived) void favourites.toggleFavourite(provider as { id: unknown })
    },
    openModal() {
      if (arrived) modal.show()
    },
    /** The gallery's slide box announces itself once it is ready; before that a tap does nothing. */
    attachSlideBox(box: SlideBox | undefined) {
      slideBox = box
    },
    openSlideModal(index: number) {
      if (!slideBox) return
      slideModal.show()
      slideBox.slideTo(index)
      slideBox.update()
    },
    closeSlideModal: () => slideModal.hide(),
    descriptionHtml,
    onMapInitialized(map: MapView) {
      page.map = map
      placeOnMap()
    },
    onFoldingVisibilityChanged() {
      page.map?.resize()
      const position = page.marker?.position()
      if (page.map && position) page.map.setView(position, page.map.zoom())
    },
    built() {
      void arrival.then(placeOnMap)
    },
    beforeShown() {
      void arrival.then((ok) => {
        if (ok) trackView(`Provider | ${provider.slug} | ${provider.u_id}`)
      })
    },
  }
}
