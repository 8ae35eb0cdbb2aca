import type { navigate } from '@/router/navigationHistory'

/** A change of screen a controller asks for; its screen's use<Screen>() hands over the router's. */
export type Navigate = typeof navigate
