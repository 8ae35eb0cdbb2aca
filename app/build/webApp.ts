import { VitePWA } from 'vite-plugin-pwa'

// The installable web app: its manifest, and the worker that keeps every file of the build so the
// app starts and opens each screen without network after one visit. Backend answers, media and the
// backend's own pages are never the worker's: only the build's files are.

export const THEME_COLOUR = '#4a1d3f'

const ICON_SIZES = [48, 72, 96, 128, 192, 256, 512]
const MASKABLE_SIZES = [192, 512]

const icon = (size: number, purpose: 'any' | 'maskable') => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

export function webApp() {
  return VitePWA({
    // The app registers the worker itself, and only outside the native shells.
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'Zuvanta',
      short_name: 'Zuvanta',
      description: "Il conto alla rovescia, l'agenda, i fornitori e il blog per preparare il matrimonio.",
      lang: 'it',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      // The installed app's identity, fixed so that a later change of start_url keeps it the same app.
      id: './',
      // Made from assets/icon-only.svg by the Capacitor assets tool (npm run assets). Its rings lie
      // within the middle circle that every mask keeps, on a plum that fills the square: the same
      // pictures serve as maskable icons.
      icons: [
        ...ICON_SIZES.map((size) => icon(size, 'any')),
        ...MASKABLE_SIZES.map((size) => icon(size, 'maskable')),
      ],
    },
    // The icons are files of the build, which the worker keeps anyway.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies are the same files: the browser asks for the plain name.
      globIgnores: ['**/*.br', '**/*.gz'],
      // The address "/" is index.html; no other navigation is the app's, so none falls back to it.
      navigateFallback: null,
      // Files under assets/ are named after their content.
      dontCacheBustURLsMatching: /[/\\]assets[/\\]/,
      cleanupOutdatedCaches: true,
    },
  })
}
