import { createApp } from 'vue'
import App from './App.vue'
import { sendAppToBackground, takeOverHardwareBack } from './platform/hardwareBack'
import { ionicReady } from './platform/ionicReady'
import { registerServiceWorker } from './platform/serviceWorker'
import { router } from './router'
import { applyStylesheets, handOverOnFirstScreen } from './handOver'
import { attachBackButton } from './router/backControl'
import './styles/index.css'

/** What the first screen does not need: it starts once that screen is on the glass and the page idles. */
function afterFirstScreen(): void {
  const idle = (work: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 50)
  idle(() => {
    void ionicReady()
    void registerServiceWorker()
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
  attachBackButton(sendAppToBackground)
  takeOverHardwareBack()
  const root = document.getElementById('app') as HTMLElement
  void handOverOnFirstScreen(root).then(afterFirstScreen)
  app.mount(root)
}
