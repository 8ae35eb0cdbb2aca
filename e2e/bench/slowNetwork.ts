import type { Browser, Page } from 'playwright-core'
import { DEMO } from '../tests/support/accounts'
import { loginForm } from '../tests/support/screens'
import { PHONE } from './phone'
import { median } from './median'

// A sign-in and the first move on a slow mobile network (Chromium's own emulation: 400 ms round
// trips, 400 kbit/s each way, the processor as it is), each screen left idle for a while first, as a
// person reads it: from the tap on "Log in" to home drawn, with the requests started in between, and
// from the tap on home's "Fornitori" tile to the categories drawn.
const ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 5)
const IDLE_MS = 6000
const KEY_MS = 80
const NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
}
const SIGN_IN_TARGET_MS = 2000
const SIGN_IN_REQUESTS_TARGET = 8
const CATEGORIES_TARGET_MS = 1200
const MESSAGE = 'zv-bench-slow'

// Each moment is the frame after its element appeared, stamped in the page by a watcher that runs
// every frame (as the first screen's bench does); a tap is stamped when the page receives it.
const WATCH = `
  (() => {
    const marks = { home: '#app .home-screen', categories: '#app .categories-screen .zv-categories__row' }
    const stamps = (window.__stamps = {})
    addEventListener('click', (event) => {
      const tile = event.target.closest && event.target.closest('.home-navigation__tile')
      const send = event.target.closest && event.target.closest('form[name="login"] [type="submit"]')
      if (send && stamps.login === undefined) stamps.login = performance.now()
      if (tile && stamps.tile === undefined) stamps.tile = performance.now()
    }, true)
    const look = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (stamps[name] !== undefined || !document.querySelector(selector)) continue
        stamps[name] = null
        requestAnimationFrame(() => { stamps[name] = performance.now(); console.debug(${JSON.stringify(MESSAGE)}, name) })
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`

interface Stamps {
  login: number
  home: number
  tile: number
  categories: number
}

interface Started {
  path: string
  /** When it started and when its answer had come, from the tap. */
  at: number
  end: number
}

interface Round {
  signIn: number
  signInRequests: Started[]
  categories: number
  categoriesRequests: Started[]
}

const drawnMessage = (page: Page, name: keyof Stamps) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} not drawn in time`)), 120_000)
    page.on('console', (message) => {
      const [kind, drawn] = message.text().split(' ')
      if (kind !== MESSAGE || drawn !== name) return
      clearTimeout(timer)
      resolve()
    })
  })

/**
 * The requests that went to the network between two of the page's moments, by its own clock: a file
 * served from what the page had fetched before came from its cache (nothing transferred).
 */
async function startedBetween(page: Page, from: number, to: number): Promise<Started[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
      transferred: entry.transferSize,
    })),
  )
  return entries
    .filter((entry) => entry.start >= from && entry.start <= to && entry.transferred > 0)
    .map((entry) => ({ path: entry.path, at: entry.start - from, end: entry.end - from }))
}

async function round(browser: Browser, origin: string): Promise<Round> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await page.addInitScript(WATCH)
    await page.addInitScript(() => performance.setResourceTimingBufferSize(1000))
    await page.goto(`${origin}/`)
    const form = loginForm(page)
    await page.locator('#app form.login-form').waitFor()
    await page.waitForTimeout(IDLE_MS)
    // Typed at a person's pace: the login screen's own parts that follow the first key load meanwhile.
    await form.email.pressSequentially(DEMO.email, { delay: KEY_MS })
    await form.password.pressSequentially(DEMO.password, { delay: KEY_MS })
    const home = drawnMessage(page, 'home')
    await form.submit.click()
    await home
    // Home is read for a while too before the tile is tapped.
    await page.waitForTimeout(IDLE_MS)
    const categories = drawnMessage(page, 'categories')
    await page.locator('.home-navigation__tile', { hasText: 'Fornitori' }).click()
    await categories
    const stamps = await page.evaluate(() => (window as unknown as { __stamps: Stamps }).__stamps)
    return {
      signIn: stamps.home - stamps.login,
      signInRequests: await startedBetween(page, stamps.login, stamps.home),
      categories: stamps.categories - stamps.tile,
      categoriesRequests: await startedBetween(page, stamps.tile, stamps.categories),
    }
  } finally {
    await context.close()
  }
}

/** Prints the rows and answers whether every target was met. */
export async function slowNetworkBench(browser: Browser, origin: string): Promise<boolean> {
  const rounds: Round[] = []
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, origin))
  const signIn = median(rounds.map((r) => r.signIn))
  const signInRequests = median(rounds.map((r) => r.signInRequests.length))
  const categories = median(rounds.map((r) => r.categories))
  const categoriesRequests = median(rounds.map((r) => r.categoriesRequests.length))
  const last = rounds[rounds.length - 1]
  console.log(
    `Slow network (${NETWORK.latency} ms round trips, 400 kbit/s), each screen idle ${IDLE_MS / 1000} s first, median of ${ROUNDS}:`,
  )
  console.log(
    `  "Log in" tap to home drawn      ${signIn.toFixed(0)} ms (target at most ${SIGN_IN_TARGET_MS}), ${signInRequests} requests (target at most ${SIGN_IN_REQUESTS_TARGET})`,
  )
  console.log(
    `  home to the categories drawn    ${categories.toFixed(0)} ms (target at most ${CATEGORIES_TARGET_MS}), ${categoriesRequests} requests`,
  )
  console.log('  requests of the last round, from each tap:')
  for (const [name, started] of [
    ['sign-in', last.signInRequests],
    ['categories', last.categoriesRequests],
  ] as const)
    console.log(
      `    ${name}: ${started.map((r) => `${r.path} (${r.at.toFixed(0)}-${r.end.toFixed(0)} ms)`).join(' ') || 'none'}`,
    )
  return (
    signIn <= SIGN_IN_TARGET_MS &&
    signInRequests <= SIGN_IN_REQUESTS_TARGET &&
    categories <= CATEGORIES_TARGET_MS
  )
}
