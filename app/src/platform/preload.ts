import { Capacitor } from '@capacitor/core'
import { SCREEN_FILES_META } from '@/config/screenFiles'

// Fetches the files of the screens a person is likely to open next, without running any of them:
// scripts as module preloads (fetched and compiled, run only when the screen is opened), stylesheets
// and fonts as plain preloads (applied only by the screen that uses them), pictures into the cache.
// The lists come from the build, written into the page (build/screenFiles.ts). In the native shells
// every file is on the device already: nothing is fetched there.

let lists: Record<string, string[]> | undefined
const asked = new Set<string>()

function listsInPage(): Record<string, string[]> {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${SCREEN_FILES_META}"]`)?.content
  lists ??= Object.fromEntries(
    (content ?? '')
      .split(' ')
      .filter(Boolean)
      .map((list) => {
        const [layout, files = ''] = list.split(':')
        return [layout, files.split(',').filter(Boolean)]
      }),
  )
  return lists
}

function preloadLink(href: string): HTMLLinkElement {
  const link = document.createElement('link')
  // The same request as the one the screen makes later, so that one is served from what came now:
  // module scripts and fonts are fetched with CORS, as are the app's stylesheets.
  if (href.endsWith('.js')) {
    link.rel = 'modulepreload'
    link.crossOrigin = ''
  } else if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
    link.crossOrigin = ''
  } else if (href.endsWith('.woff2')) {
    link.rel = 'preload'
    link.as = 'font'
    link.type = 'font/woff2'
    link.crossOrigin = ''
  } else {
    link.rel = 'preload'
    link.as = 'image'
  }
  link.href = href
  return link
}

/**
 * Fetches, once each, the files of the layouts named (paths under templates/, as the build lists
 * them) and the pictures given (addresses relative to the page).
 */
export function preloadScreens(layouts: readonly string[], pictures: readonly string[] = []): void {
  if (Capacitor.isNativePlatform()) return
  const files = [...layouts.flatMap((layout) => listsInPage()[layout] ?? []), ...pictures]
  for (const file of files) {
    if (asked.has(file)) continue
    asked.add(file)
    document.head.append(preloadLink(file.startsWith('.') ? file : `./${file}`))
  }
}
