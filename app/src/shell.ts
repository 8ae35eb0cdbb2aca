import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { attachBackButton } from './router/navigationHistory'
import './styles/index.css'

export function mountShell(): void {
  const app = createApp(App)
  app.use(IonicVue)
  app.use(router)
  attachBackButton()
  app.mount('#app')
}
