import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../chromium'
import { startServer } from './server'
import { median } from './median'

// The provider list of a category with 1,000 providers: the time from a keystroke in the province
// search to the frame that shows the redrawn list, median over a walk of typed and erased letters.
const PER_CATEGORY = 1000
const CATEGORIES = 10
const TARGET_MS = 50
const KEYS = ['r', 'o', 'm', 'Backspace', 'Backspace', 'Backspace', 'b', 'o', 'Backspace', 'Backspace']
const WALK = [
  ...KEYS,
  'm',
  'i',
  'Backspace',
  'Backspace',
  't',
  'o',
  'Backspace',
  'Backspace',
  'n',
  'Backspace',
]
const distDir = join(import.meta.dirname, '..', '..', 'app', 'dist')
const DEMO = { email: 'demo@zuvanta.test', password: 'zuvanta2027' }

const SEARCH = '.providers-screen input[type=search]'
const BARE = '#zv-bench-bare'
const BARE_INPUT = `(() => { const input = document.createElement('input'); input.id = 'zv-bench-bare'; input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'; document.body.append(input); input.focus() })()`

// Resolves with the time from the next keystroke's input event to the start of the frame after the
// one that drew it,
// and the rows then on screen. (No inner named functions: the TypeScript runner would rename them.)
const ARM = `
  void (window.__nextKeystroke = new Promise((resolve) => {
    const input = document.querySelector('${SEARCH}')
    input.addEventListener('input', (event) => {
      const start = event.timeStamp
      let js = 0
      Promise.resolve().then(() => Promise.resolve().then(() => { js = performance.now() - start }))
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({
        js,
        ms: performance.now() - start,
        rows: [...document.querySelectorAll('.providers-screen .zv-provider-row')].filter((row) => row.style.display !== 'none').length,
      })))
    }, { once: true })
  }))`

export async function providerListBench(
  port = Number(process.env.BENCH_PROVIDERS_PORT ?? 8195),
): Promise<boolean> {
  const server = await startServer(port, distDir, { SEED_PROVIDERS: String(PER_CATEGORY * CATEGORIES) })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.goto(`${server.origin}/#/login`)
    await page.getByPlaceholder('Email').fill(DEMO.email)
    await page.getByPlaceholder('Password').fill(DEMO.password)
    await page.getByRole('button', { name: 'Log in', exact: true }).click()
    await page.waitForURL(/#\/app\/home$/)
    await page.goto(`${server.origin}/#/app/categories/1`)
    const header = page.locator('.providers-screen .zv-providers__header')
    await header.filter({ hasText: `${PER_CATEGORY} - ` }).waitFor()
    const search = page.locator('.providers-screen input[type=search]')
    await search.focus()

    const cdp = await context.newCDPSession(page)
    // The same measure on a bare input of the same page: what the machine itself costs a keystroke.
    const floor = async () => {
      await page.evaluate(BARE_INPUT)
      const times: number[] = []
      for (const key of WALK) {
        await page.evaluate(ARM.replace(SEARCH, BARE))
        await page.keyboard.press(key === 'Backspace' ? 'Backspace' : key)
        times.push(
          (
            await page.evaluate(
              () => (window as unknown as { __nextKeystroke: Promise<{ ms: number }> }).__nextKeystroke,
            )
          ).ms,
        )
      }
      await page.evaluate(`document.querySelector('${BARE}').remove()`)
      await search.focus()
      return times
    }
    let met = true
    console.log(
      `Provider list, ${PER_CATEGORY} providers in the category, ${WALK.length} keystrokes in the search:`,
    )
    type Figure = { ms: number; js: number; rows: number }
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const figures: Figure[] = []
      for (const key of WALK) {
        await page.evaluate(ARM)
        await page.keyboard.press(key)
        const figure = await page.evaluate(
          () => (window as unknown as { __nextKeystroke: Promise<Figure> }).__nextKeystroke,
        )
        figures.push(figure)
      }
      const of = (pick: (figure: Figure) => number) => figures.map(pick)
      const cpu = rate === 1 ? 'full CPU' : `${rate}x slower CPU`
      console.log(`  ${cpu}: keystroke to redrawn list, median ${median(of((f) => f.ms)).toFixed(1)} ms`)
      console.log(
        `    script ${median(of((f) => f.js)).toFixed(1)} ms, floor ${median(await floor()).toFixed(1)} ms, ` +
          `slowest ${Math.max(...of((f) => f.ms)).toFixed(1)} ms, ${Math.min(...of((f) => f.rows))}-${Math.max(...of((f) => f.rows))} rows`,
      )
      if (rate === 1) met = median(of((f) => f.ms)) < TARGET_MS
    }
    console.log(`  target: median under ${TARGET_MS} ms at full CPU: ${met ? 'met' : 'NOT met'}`)
    return met
  } finally {
    await browser.close()
    await server.stop()
  }
}
