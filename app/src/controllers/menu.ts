import { computed, reactive } from 'vue'
import type { authenticationService } from '@/services/authenticationService'
import type { eventBus } from '@/services/eventBus'
import type { FavouriteStore } from '@/services/FavouriteRepository'
import type { Navigate } from '@/controllers/navigation'
import { SECTIONS } from '@/lib/sections'
import type { user as signedInUser } from '@/services/user'
import { createDialog } from './dialog'

export interface MenuEntry {
  label: string
  className: string
  link: string
  /** An empty text shows no badge. */
  badge: string | number
}

export interface MenuDeps<P extends ProfileFormMoments = ProfileFormMoments> {
  closeMenu: () => void
  navigate: Navigate
  auth: Pick<typeof authenticationService, 'logout'>
  /** The favourites store, created when the frame is built. */
  favourites: () => Pick<FavouriteStore, 'getFavouritesLength'>
  /** The profile form the editor shows; `saved` runs after a successful save. */
  profileForm: (saved: () => void) => P
  /** The signed-in user's shared record, for the user box. */
  user: typeof signedInUser
  events: Pick<typeof eventBus, 'on'>
}

export interface ProfileFormMoments {
  beforeShown(): void
  left(): void
}

export function MenuCtrl<P extends ProfileFormMoments>({
  closeMenu,
  navigate,
  auth,
  favourites,
  profileForm,
  user,
  events,
}: MenuDeps<P>) {
  const store = favourites()
  const favouritesCount = computed(() => store.getFavouritesLength())
  const menu: MenuEntry[] = reactive(
    SECTIONS.map(({ label, className, link }) =>
      className === 'favourites'
        ? {
            label,
            className,
            link,
            get badge() {
              return favouritesCount.value
            },
          }
        : { label, className, link, badge: '' },
    ),
  )
  // The profile editor for an account just made by the social login; one at a time. It edits a copy
  // made anew at each opening, and a successful save closes it.
  const profile = profileForm(() => profileEditor.hide())
  const profileEditor = createDialog({
    beforeShown: () => profile.beforeShown(),
    afterHidden: () => profile.left(),
  })

  const detachNewUser = events.on('newFacebookUser', () => {
    if (!profileEditor.isOpen) profileEditor.show()
    closeMenu()
  })

  return {
    user,
    menu,
    profile,
    profileEditor,
    openSettings() {
      closeMenu()
      void navigate({ name: 'app.settings' }, { animated: false })
    },
    openHome() {
      closeMenu()
      void navigate({ name: 'app.home' }, { animated: false, newHistory: true })
    },
    openEntry(item: MenuEntry) {
      closeMenu()
      void navigate({ name: item.link }, { animated: false })
    },
    logout() {
      closeMenu()
      auth.logout()
      void navigate({ name: 'login' })
    },
    discarded: detachNewUser,
  }
}

export type MenuController = ReturnType<typeof MenuCtrl<ProfileFormMoments>>
