import { HOME_SECTIONS, sectionIcon, type Section } from '@/lib/sections'
import type { Navigate } from '@/controllers/navigation'

export interface HomeTile {
  label: string
  target: string
  icon: string
  animated: boolean
}

export const HOME_TILES: readonly HomeTile[] = HOME_SECTIONS.map((section: Section) => ({
  label: section.label,
  target: section.link,
  icon: sectionIcon(section),
  animated: section.animatedFromHome,
}))

/** The panel of tiles: a tap moves to the tile's screen, with or without the animation. */
export function homeNavigation({ navigate }: { navigate: Navigate }) {
  return {
    tiles: HOME_TILES,
    openTile: (tile: HomeTile): void => {
      void navigate({ name: tile.target }, { animated: tile.animated })
    },
  }
}
