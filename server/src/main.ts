import closeWithGrace from 'close-with-grace'
import { buildApp } from './app'
import { hostInAddress, readSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp(settings)
  await app.listen({ host: settings.host, port: settings.port })
  console.log(
    `Zuvanta is running at http://${hostInAddress(settings.host)}:${settings.port}/ (${settings.mode} mode)`,
  )
  if (settings.metrics) {
    const { host, port } = settings.metrics
    console.log(`Its metrics are at http://${hostInAddress(host)}:${port}/metrics`)
  }
  // On SIGTERM or SIGINT the backend stops taking requests, lets those under way finish and closes the
  // database; whatever still runs after the time limit is cut short and the process exits with an error.
  closeWithGrace({ delay: settings.shutdownTimeoutMs, logger: app.log }, async ({ err }) => {
    if (err) app.log.error({ err }, 'stopping after an error')
    await app.close()
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
