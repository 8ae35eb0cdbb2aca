import type { Settings } from '../settings'
import type { SeedOptions } from './index'

// What a new database is seeded with.
export function seedOptionsOf(settings: Settings, { seedToday }: { seedToday?: Date } = {}): SeedOptions {
  return {
    demoAccounts: settings.mode === 'development',
    catalogue: settings.seedCatalogue,
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    today: seedToday,
    providerCount: settings.seedProviders,
    couples: settings.seedCouples,
    socialDemoPassword: settings.socialDemoPassword,
    publicTiles: settings.mode === 'production',
  }
}
