import { chromium, type Page } from 'playwright-core'
import { cpus, loadavg } from 'node:os'
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../chromium'
import { DEMO } from '../tests/support/accounts'
import { signIn } from '../tests/support/screens'
import { markersIn } from '../tests/support/map'
import { startServer } from './server'
import { PHONE } from './phone'
import { median } from './median'

// The supplier map with 5,000 providers: the time to re-place the pins after a pan (only the pins
// of the visible area are on the map), beside the time of drawing all of them as plain markers at
// once. (The page functions name no inner functions: the bench's TypeScript runner would rename
// them with a helper the page lacks.) Leaflet publishes itself as window.L when the map screen loads; a hook on it hands the bench
// the screen's map, so the pans are the map's own, without any instrument in the app.
const PROVIDERS = 5000
const PANS = 20
const TARGET_MS = 16
const PLAIN_RUNS = 3
const ZOOM_RUNS = 5
const ZOOM_TARGET_MS = 200
// Zoom 5 shows the whole country on a phone: nearly every pin goes on at once.
const ITALY: { centre: [number, number]; zoom: number } = { centre: [42.2, 12.6], zoom: 5 }
// BENCH_MAP_APP names another build of the app to measure, such as an earlier version's, to compare.
const distDir = process.env.BENCH_MAP_APP ?? join(import.meta.dirname, '..', '..', 'app', 'dist')

// A walk that pans 160 pixels at a time around the start area and crosses new ground.
const STEPS: [number, number][] = Array.from({ length: PANS }, (_, index) => {
  const direction = [
    [160, 0],
    [0, 160],
    [-160, 0],
    [0, 160],
  ][index % 4]
  return [direction[0], direction[1] * (index % 8 < 4 ? 1 : -1)]
})

const CATCH_MAPS = `
  (() => {
    let leaflet
    window.__maps = []
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: () => leaflet,
      set(value) {
        leaflet = value
        value.Map.addInitHook(function () { window.__maps.push(this) })
      },
    })
  })()`

const ms = (value: number) => `${value.toFixed(2)} ms`

type Figures = { js: number[]; layout: number[]; pins: number[] }

async function pans(page: Page): Promise<Figures> {
  return page.evaluate(async (steps) => {
    type LeafletMap = {
      setView(centre: [number, number], zoom: number, options: object): void
      panBy(offset: [number, number], options: object): void
      getContainer(): HTMLElement
    }
    const map = (window as unknown as { __maps: LeafletMap[] }).__maps[0]
    // Every walk starts where the screen starts.
    map.setView([41.9100711, 12.5359979], 8, { animate: false })
    const figures = { js: [] as number[], layout: [] as number[], pins: [] as number[] }
    for (const step of steps) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const start = performance.now()
      map.panBy(step, { animate: false })
      const placed = performance.now()
      void document.body.offsetHeight
      const laidOut = performance.now()
      figures.js.push(placed - start)
      figures.layout.push(laidOut - start)
      figures.pins.push(map.getContainer().querySelectorAll('[data-testid="map-marker"]').length)
    }
    return figures
  }, STEPS)
}

type Zooms = { out: number[]; script: number[]; back: number[]; longestFrame: number[]; pins: number[] }

// From the zoom to the end of the frame that shows its result, out to the whole country and back in,
// and the longest frame of the half second after the zoom out (falling pins would show there).
async function zooms(page: Page): Promise<Zooms> {
  return page.evaluate(
    async ({ runs, italy }) => {
      type LeafletMap = {
        setView(centre: [number, number], zoom: number, options: object): void
        getContainer(): HTMLElement
      }
      const map = (window as unknown as { __maps: LeafletMap[] }).__maps[0]
      const figures = {
        out: [] as number[],
        script: [] as number[],
        back: [] as number[],
        longestFrame: [] as number[],
        pins: [] as number[],
      }
      for (let run = 0; run < runs; run++) {
        map.setView([41.9100711, 12.5359979], 8, { animate: false })
        await new Promise((resolve) => requestAnimationFrame(resolve))
        await new Promise((resolve) => requestAnimationFrame(resolve))
        let start = performance.now()
        map.setView(italy.centre, italy.zoom, { animate: false })
        figures.script.push(performance.now() - start)
        await new Promise((resolve) => requestAnimationFrame(resolve))
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const drawn = performance.now()
        figures.out.push(drawn - start)
        figures.pins.push(map.getContainer().querySelectorAll('[data-testid="map-marker"]').length)
        let last = drawn
        let longest = 0
        while (performance.now() - drawn < 500) {
          await new Promise((resolve) => requestAnimationFrame(resolve))
          longest = Math.max(longest, performance.now() - last)
          last = performance.now()
        }
        figures.longestFrame.push(longest)
        start = performance.now()
        map.setView([41.9100711, 12.5359979], 8, { animate: false })
        await new Promise((resolve) => requestAnimationFrame(resolve))
        await new Promise((resolve) => requestAnimationFrame(resolve))
        figures.back.push(performance.now() - start)
      }
      return figures
    },
    { runs: ZOOM_RUNS, italy: ITALY },
  )
}

async function plainMarkers(page: Page): Promise<Figures> {
  return page.evaluate(async (runs) => {
    type Leaflet = {
      map(element: HTMLElement, options: object): { remove(): void }
      marker(position: [number, number]): { addTo(map: unknown): void }
    }
    const L = (window as unknown as { L: Leaflet }).L
    const records: { latitude?: number; longitude?: number }[] = await (await fetch('api/1/providers')).json()
    const positions: [number, number][] = []
    for (const record of records) {
      if (record.latitude && record.longitude) positions.push([record.latitude, record.longitude])
    }
    const figures = { js: [] as number[], layout: [] as number[], pins: [] as number[] }
    for (let run = 0; run < runs; run++) {
      const element = document.createElement('div')
      element.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff'
      document.body.append(element)
      const map = L.map(element, { center: [41.9100711, 12.5359979], zoom: 8, zoomControl: false })
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const start = performance.now()
      for (const position of positions) L.marker(position).addTo(map)
      const placed = performance.now()
      void document.body.offsetHeight
      const laidOut = performance.now()
      figures.js.push(placed - start)
      figures.layout.push(laidOut - start)
      figures.pins.push(positions.length)
      map.remove()
      element.remove()
    }
    return figures
  }, PLAIN_RUNS)
}

export async function mapBench(port = Number(process.env.BENCH_MAP_PORT ?? 8196)): Promise<boolean> {
  const server = await startServer(port, distDir, { SEED_PROVIDERS: String(PROVIDERS) })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.addInitScript(CATCH_MAPS)
    await page.goto(`${server.origin}/#/login`)
    await signIn(page, DEMO.email, DEMO.password)
    await page.waitForURL(/#\/app\/home$/)
    // The position stays refused: its alert is closed, and the map stays on its start area at zoom 8.
    await page.goto(`${server.origin}/#/app/map`)
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await markersIn(page.locator('.zv-map-screen')).first().waitFor()
    await page.waitForTimeout(500)

    const cdp = await context.newCDPSession(page)
    let met = true
    // Other work on the machine slows every figure: the load says how busy it was.
    const load = `load average ${loadavg()[0].toFixed(0)} on ${cpus().length} cores`
    console.log(`Supplier map, ${PROVIDERS} providers, ${PANS} pans of 160 pixels at zoom 8 (${load}):`)
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const pan = await pans(page)
      const plain = await plainMarkers(page)
      const cpu = rate === 1 ? 'full CPU' : `${rate}x slower CPU`
      console.log(`  ${cpu}:`)
      console.log(
        `    re-placing the pins after a pan, median  ${ms(median(pan.js))} (fastest ${ms(Math.min(...pan.js))}, ` +
          `with layout ${ms(median(pan.layout))}; ${Math.min(...pan.pins)}-${Math.max(...pan.pins)} pins in view)`,
      )
      console.log(
        `    all ${plain.pins[0]} as plain markers at once, median of ${PLAIN_RUNS}  ${ms(median(plain.js))} ` +
          `(with layout ${ms(median(plain.layout))})`,
      )
      const zoom = await zooms(page)
      console.log(
        `    zoom out to all of Italy (${median(zoom.pins)} pins), to the frame that shows it, median of ${ZOOM_RUNS}  ` +
          `${ms(median(zoom.out))} (script ${ms(median(zoom.script))}); longest frame of the next half second ${ms(median(zoom.longestFrame))}; ` +
          `back in ${ms(median(zoom.back))}`,
      )
      if (rate === 1 && median(pan.js) >= TARGET_MS) met = false
      if (rate === 1 && median(zoom.out) > ZOOM_TARGET_MS) met = false
    }
    console.log(
      `  targets: under ${TARGET_MS} ms per move, the zoom out within ${ZOOM_TARGET_MS} ms, at full CPU: ` +
        `${met ? 'met' : 'MISSED'}`,
    )
    return met
  } finally {
    await browser.close()
    await server.stop()
  }
}

// Run on its own: `npx tsx bench/map.ts` (after `npm run build -w app`).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!(await mapBench())) process.exitCode = 1
}
