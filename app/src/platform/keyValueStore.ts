import { Preferences } from '@capacitor/preferences'

/** The device's persistent store of texts. */
export interface KeyValueStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// Preferences keeps its entries in the phone's preferences, and in localStorage in a browser.
export const keyValueStore: KeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}
