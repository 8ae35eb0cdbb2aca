import { createApp } from 'vue'
import App from './App.vue'
import { sendAppToBackground, takeOverHardwareBack } from './platform/hardwareBack'
import { ionicReady } from './platform/ionicReady'
import { registerServiceWorker } from './platform/serviceWorker'
import { router } from './router'
import { applyStylesheets, handOverOnFirstScreen } from './handOver'
import { attachBackButton } from './router/backControl'
import { NEXT_SCREENS } from './router/nextScreens'
import { preloadScreens } from './platform/preload'
import { DEFAULT_AVATARS } from './services/user'
import { HOME_TILES } from './directives/homeNavigation'
import './styles/index.css'

const idle = (work: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 50)

/** What the first screen does not need: it starts once that screen is on the glass and the page idles. */
function afterFirstScreen(): void {
  idle(() => {
    void ionicReady()
    void registerServiceWorker()
  })
}

/** Completes once the page has loaded whole and then idles: nothing the screen shown asked for waits. */
const pageIdle = () =>
  new Promise<void>((resolve) => {
    const whenIdle = () => idle(() => resolve())
    if (document.readyState === 'complete') whenIdle()
    else addEventListener('load', whenIdle, { once: true })
  })

// Home's pictures: its tiles' icons and the user's picture, either default one before the sign-in
// tells which.
const NEXT_PICTURES: Readonly<Record<string, readonly string[]>> = {
  login: [...HOME_TILES.map((tile) => tile.icon), DEFAULT_AVATARS.bride, DEFAULT_AVATARS.groom],
}

/** While a screen is read, the files of the screens most likely opened from it are fetched. */
function preloadNextScreens(): void {
  router.afterEach((to, _from, failure) => {
    const name = String(to.name)
    const next = NEXT_SCREENS[name]
    if (next && !failure) void pageIdle().then(() => preloadScreens(next, NEXT_PICTURES[name]))
  })
}

export function mountShell(): void {
  const app = createApp(App)
  // Every screen but the login screen uses the app's stylesheets (the login screen's rules can come
  // inline with the page's copy of it), and most use Ionic's components: what a screen uses is in
  // place before it is shown. The frame and home are plain elements, so a launch with a stored user
  // draws them while Ionic still loads.
  router.beforeResolve((to) => {
    if (to.name === 'login') return true
    const plain = to.matched.every((record) => record.meta.plain)
    return Promise.all([applyStylesheets(), plain ? undefined : ionicReady()]).then(() => true)
  })
  app.use(router)
  preloadNextScreens()
  attachBackButton(sendAppToBackground)
  takeOverHardwareBack()
  const root = document.getElementById('app') as HTMLElement
  void handOverOnFirstScreen(root).then(afterFirstScreen)
  app.mount(root)
}
