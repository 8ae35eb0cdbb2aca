import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'

/** The protected credential store, private to the app. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// On a phone the plugin uses the Keychain / Keystore. In a browser it keeps its entries under a
// key prefix of its own in localStorage, apart from the key-value store's entries.
export const secureStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value
    } catch {
      // The plugin rejects when there is no entry.
      return null
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value })
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key })
    } catch {
      // Nothing stored under that key.
    }
  },
}
