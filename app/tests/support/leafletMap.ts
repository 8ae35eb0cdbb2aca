import L from 'leaflet'
import { LAYOUT_ZOOM } from '@/controllers/map'

// A real Leaflet map over a container of a phone's size (happy-dom lays nothing out by itself).
export function leafletMap(width = 400, height = 700): L.Map {
  const element = document.createElement('div')
  Object.defineProperty(element, 'clientWidth', { get: () => width })
  Object.defineProperty(element, 'clientHeight', { get: () => height })
  document.body.append(element)
  return L.map(element, { center: [42.5, 12.5], zoom: LAYOUT_ZOOM, zoomControl: false, fadeAnimation: false })
}
