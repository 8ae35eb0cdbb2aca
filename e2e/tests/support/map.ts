import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

// The map's parts, by the names the app's map view gives them (never the map library's own).

/** The map inside `scope` (a screen, a section), once the map has been made on its element. */
export const mapIn = (scope: Page | Locator) => scope.getByTestId('map')
/** Every marker inside `scope`: the pins and the pictures that only show a place. */
export const markersIn = (scope: Page | Locator) => scope.getByTestId('map-marker')
export const tilesIn = (scope: Page | Locator) => scope.getByTestId('map-tile')
export const loadedTilesIn = (scope: Page | Locator) => scope.locator('[data-testid="map-tile"][data-loaded]')
export const attributionIn = (scope: Page | Locator) => scope.getByTestId('map-attribution')
/** A map whose zoom is still gliding. */
export const zoomingIn = (scope: Page | Locator) => scope.locator('[data-testid="map"][aria-busy="true"]')

/** A plain road-map tile, for a test's own tile server. */
export const TILE = readFileSync(new URL('tile.png', import.meta.url))
