import { computed, reactive } from 'vue'
import { navigate } from '@/router/navigationHistory'
import { authenticationService } from '@/services/authenticationService'
import { eventBus } from '@/services/eventBus'
import { FavouriteRepository } from '@/services/FavouriteRepository'
import { user } from '@/services/user'
import { createDialog } from './dialog'

export interface MenuEntry {
  label: string
  className: string
  link: string
  /** An empty text shows no badge. */
  badge: string | number
}

export interface MenuDeps {
  closeMenu(): void
}

export function MenuCtrl(deps: MenuDeps) {
  const favourites = FavouriteRepository()
  const favouritesCount = computed(() => favourites.getFavouritesLength())
  const entry = (label: string, className: string, link: string): MenuEntry => ({
    label,
    className,
    link,
    badge: '',
  })
  const menu: MenuEntry[] = reactive([
    entry('Agenda', 'agenda', 'app.agenda'),
    entry('Fornitori', 'providers', 'app.categories'),
    entry('Blog', 'blog', 'app.blog'),
    entry('Mappa', 'map', 'app.map'),
    entry('Magazine', 'magazine', 'app.magazines'),
    {
      label: 'Preferiti',
      className: 'favourites',
      link: 'app.favourites',
      get badge() {
        return favouritesCount.value
      },
    },
  ])
  // The profile editor for an account just made by the social login; one at a time.
  const profileEditor = createDialog()

  const detachNewUser = eventBus.on('newFacebookUser', () => {
    if (!profileEditor.isOpen) profileEditor.show()
    deps.closeMenu()
  })

  return {
    user,
    menu,
    profileEditor,
    openSettings() {
      deps.closeMenu()
      void navigate({ name: 'app.settings' }, { animated: false })
    },
    openHome() {
      deps.closeMenu()
      void navigate({ name: 'app.home' }, { animated: false, newHistory: true })
    },
    openEntry(item: MenuEntry) {
      deps.closeMenu()
      void navigate({ name: item.link }, { animated: false })
    },
    logout() {
      deps.closeMenu()
      authenticationService.logout()
      void navigate({ name: 'login' })
    },
    discarded: detachNewUser,
  }
}

export type MenuController = ReturnType<typeof MenuCtrl>
