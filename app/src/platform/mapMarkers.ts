import L from 'leaflet'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'

// Markers of the app's maps. Leaflet finds its default marker images through a stylesheet address
// that the bundler renames, so the images are handed to it as the bundler's own addresses.
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow })

export type Position = [latitude: number, longitude: number]

// The backend's category pins are 32 × 44 pixels with their tip at the bottom middle.
const PIN_SIZE: L.PointTuple = [32, 44]
const PIN_TIP: L.PointTuple = [16, 43]

const DROP = 'zv-marker-drop'

/**
 * An icon whose picture is made the first time it is shown and kept: a pin that leaves the visible
 * area and comes back moves the same picture again, which costs the browser far less than a new one.
 */
class KeptPictureIcon extends L.DivIcon {
  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    if (!this.options.html) {
      const picture = document.createElement('img')
      picture.src = this.options.iconUrl ?? ''
      picture.alt = ''
      picture.className = 'zv-marker-picture'
      this.options.html = picture
    }
    return super.createIcon(oldIcon)
  }
}

/**
 * A pin that drops onto the map each time it is put on it, not on any map yet: the image at iconUrl,
 * or Leaflet's own marker without one, named `name`. With onTap it is a button, for keyboards and
 * screen readers too; without, a picture that only shows the place.
 */
export function dropPin(
  position: Position,
  iconUrl: string | undefined,
  name: string,
  onTap?: () => void,
): L.Marker {
  const icon = iconUrl
    ? new KeptPictureIcon({ iconUrl, iconSize: PIN_SIZE, iconAnchor: PIN_TIP, className: DROP })
    : new L.Icon.Default({ className: DROP })
  const pin = L.marker(position, { icon, alt: name, title: name, interactive: !!onTap, keyboard: !!onTap })
  return onTap ? pin.on('click', onTap) : pin
}

/** A marker that only shows a place: the image at iconUrl, centred on it, size × size pixels. */
export function imageMarker(position: Position, iconUrl: string, size: number, name: string): L.Marker {
  const icon = L.icon({ iconUrl, iconSize: [size, size], iconAnchor: [size / 2, size / 2] })
  return L.marker(position, { icon, alt: name, interactive: false, keyboard: false })
}
