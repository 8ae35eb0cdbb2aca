import { createMenuDrawer } from '@/controllers/menuDrawer'

// The app's one side-menu drawer. Ionic's menu controller comes with the drawer's code, not before.
export const menuDrawer = createMenuDrawer(async () => (await import('@ionic/vue')).menuController)
