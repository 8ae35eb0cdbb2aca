import { goBack, navigate, replace } from '@/router/navigationHistory'

// The screen changes controllers ask for. They receive these as dependencies, so their tests pass
// fakes and no controller reaches into the router.
export const navigation = { navigate, goBack, replace }

export type Navigate = typeof navigate
export type GoBack = typeof goBack
export type Replace = typeof replace
