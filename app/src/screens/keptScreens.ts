import { isPerRecordScreen, KEPT_RECORD_SCREENS, screenKey } from '@/router/screenCache'

/** A frame level's two screen caches: which one a screen goes to, its key there, and the bound. */
export function useKeptScreens() {
  return { isPerRecordScreen, KEPT_RECORD_SCREENS, screenKey }
}
