import { onActivated, onDeactivated } from 'vue'
import { alerts } from '@/platform/alerts'
import { geolocation } from '@/platform/geolocation'
import { dropPin, imageMarker } from '@/platform/mapView'
import { appTracker } from '@/services/appTracker'
import { ProviderDetail } from '@/services/directory'
import { navigation } from './navigation'
import { MapCtrl } from '@/controllers/map'
import { fileUrl } from './fileUrl'
import { menuDrawer } from './menuDrawer'
import { useScreenMoments } from './screenMoments'

// The map's starting view, which the layout gives the map view.
export { LAYOUT_ZOOM, START_CENTRE } from '@/controllers/map'

/** The supplier map, wired to the app's services. */
export function useMap() {
  const ctrl = MapCtrl({
    providers: ProviderDetail,
    geolocation,
    tracker: appTracker,
    loading: alerts.loading,
    alert: alerts.alert,
    navigate: navigation.navigate,
    markers: { dropPin, imageMarker },
    fileUrl,
  })
  useScreenMoments(ctrl)
  // A drag from the screen's edge moves the map here, instead of pulling out the side menu.
  onActivated(() => menuDrawer.allowSwipe(false))
  onDeactivated(() => menuDrawer.allowSwipe(true))
  return ctrl
}
