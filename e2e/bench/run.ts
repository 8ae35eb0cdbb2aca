import { chromium } from 'playwright-core'
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../chromium'
import { benchAgenda } from './agenda'
import { firstScreenBench } from './firstScreen'
import { lighthouseBench } from './lighthouse'
import { loadBench } from './load'
import { mapBench } from './map'
import { providerListBench } from './providers'
import { slowNetworkBench } from './slowNetwork'
import { startServer } from './server'

// The first screen, the agenda's lists, the map, the provider list and the backend's load, each beside
// its target. BENCH_ONLY=first-screen,lighthouse runs some of them (names as below).
const only = process.env.BENCH_ONLY?.split(',')
const wanted = (name: string) => !only || only.includes(name)
const distDir = join(import.meta.dirname, '..', '..', 'app', 'dist')

// The blank page sits beside the built app so both come from one origin and one server.
const appDir = mkdtempSync(join(tmpdir(), 'zuvanta-bench-app-'))
cpSync(distDir, appDir, { recursive: true })
writeFileSync(join(appDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><p id="blank">Zuvanta</p>')

const server = await startServer(Number(process.env.BENCH_PORT ?? 8197), appDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  if (wanted('first-screen') && !(await firstScreenBench(browser, server.origin, appDir)))
    process.exitCode = 1
  if (wanted('lighthouse') && !(await lighthouseBench(server.origin))) process.exitCode = 1
  if (wanted('agenda') && !(await benchAgenda(browser, server.origin))) process.exitCode = 1
  if (wanted('slow-network') && !(await slowNetworkBench(browser, server.origin))) process.exitCode = 1
} finally {
  await browser.close()
  await server.stop()
}
if (wanted('map') && !(await mapBench())) process.exitCode = 1
if (wanted('providers') && !(await providerListBench())) process.exitCode = 1
if (wanted('load') && !(await loadBench(appDir))) process.exitCode = 1
