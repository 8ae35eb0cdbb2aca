import { navigate } from '@/router/navigationHistory'

export interface HomeTile {
  label: string
  target: string
  icon: string
  animated: boolean
}

export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Agenda', target: 'app.agenda', icon: 'img/menu/agenda.svg', animated: true },
  { label: 'Fornitori', target: 'app.categories', icon: 'img/menu/providers.svg', animated: true },
  { label: 'Mappa', target: 'app.map', icon: 'img/menu/map.svg', animated: false },
  { label: 'Blog', target: 'app.blog', icon: 'img/menu/blog.svg', animated: false },
  { label: 'Magazine', target: 'app.magazines', icon: 'img/menu/magazine.svg', animated: true },
  { label: 'Preferiti', target: 'app.favourites', icon: 'img/menu/favourites.svg', animated: true },
]

export function openTile(tile: HomeTile): void {
  void navigate({ name: tile.target }, { animated: tile.animated })
}
