import { buildApp } from './app'
import { readSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp(settings)
  await app.listen({ host: settings.host, port: settings.port })
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Zuvanta is running at http://${host}:${settings.port}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)))
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
