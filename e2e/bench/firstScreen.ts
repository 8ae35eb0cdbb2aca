import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { request, type Browser, type BrowserContextOptions } from 'playwright-core'
import { newAccount } from '../tests/support/accounts'
import { signIn } from '../tests/support/screens'
import { gzippedSize, JS_TARGET_KB, kindOf, type LoadedFile } from './bundle'
import { PHONE } from './phone'
import { median } from './median'

// The cold start of the login screen under a 4x slower CPU beside a blank page from the same server,
// in alternating rounds: when the page's own copy of the screen is drawn, and when the app's screen
// has taken its place and answers to typing; and the cold start of a launch with a stored user, until
// home is drawn in the splash's place. Beside them, the floor of the copy: the same page without its
// launch script and without the app's code, drawing the copy in its fonts and nothing else.
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7)
const COPY_TARGET = 1.6
const APP_TARGET = 3
const HOME_TARGET = 3
/** Any login form: the page's copy is drawn from the same layout as the app's screen. */
const COPY_DRAWN = 'form.login-form'
/** The app's own form, once the copy has given way to it. */
const APP_DRAWN = '#app form.login-form'
/** Home, in the app: drawn once the splash, which the page's copy holds, has given way to it. */
const HOME_DRAWN = '#app .home-screen'
const COPY = '#zv-first-screen'
const DRAWN_MESSAGE = 'zv-bench-drawn'

// Each moment is the frame after its element appeared, stamped by a watcher that runs every frame
// and told to the bench as a console message: waiting by evaluating in the page would compile the
// driver's own script there, tens of milliseconds at 4x, in the middle of the start being measured.
const WATCH = `
  (() => {
    const marks = {
      copy: ${JSON.stringify(COPY_DRAWN)},
      floor: ${JSON.stringify(COPY_DRAWN)},
      app: ${JSON.stringify(APP_DRAWN)},
      home: ${JSON.stringify(HOME_DRAWN)},
      blank: '#blank',
    }
    const drawn = (window.__drawn = {})
    const look = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (drawn[name] !== undefined || !document.querySelector(selector)) continue
        if (name === 'app' || name === 'home') if (document.querySelector(${JSON.stringify(COPY)})) continue
        drawn[name] = null
        requestAnimationFrame(() => { drawn[name] = performance.now(); console.debug(${JSON.stringify(DRAWN_MESSAGE)}, name) })
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`

type Moment = 'copy' | 'floor' | 'app' | 'home' | 'blank'
type Stored = BrowserContextOptions['storageState']

async function coldStart(browser: Browser, url: string, moments: Moment[], appDir: string, stored?: Stored) {
  const context = await browser.newContext({ ...PHONE, storageState: stored })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(WATCH)
  const pending = new Set<string>(moments)
  const allDrawn = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not drawn in time: ${[...pending].join(', ')}`)), 60_000)
    page.on('console', (message) => {
      const [kind, name] = message.text().split(' ')
      if (kind !== DRAWN_MESSAGE) return
      pending.delete(name)
      if (pending.size > 0) return
      clearTimeout(timer)
      resolve()
    })
  })
  await page.goto(url)
  await allDrawn
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: Record<Moment, number> }).__drawn)
  // Only what the app's screen waited for: files that arrived before it was drawn.
  const last = Math.max(...moments.map((name) => drawn[name]))
  const arrived = await page.evaluate((before) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return entries.filter((entry) => entry.responseEnd <= before).map((entry) => entry.name)
  }, last)
  const files: LoadedFile[] = []
  for (const address of arrived) {
    const path = new URL(address).pathname.replace(/^\//, '')
    const kind = kindOf(path)
    if (kind) files.push({ path, kind, gzipBytes: gzippedSize(appDir, path) })
  }
  await context.close()
  return { drawn, files }
}

/**
 * Writes the floor page beside the app's: its copy of the login screen shown as the launch script
 * shows it, with the fonts it asks for, but no script and no preload of the app's code.
 */
function writeCopyFloor(appDir: string): string {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8')
  const launch = /<script data-entry="[^"]*" data-fonts="([^"]*)"[\s\S]*?<\/script>/.exec(page)
  if (!launch) throw new Error('index.html has no launch script to leave out')
  const fonts = launch[1]
    .split(' ')
    .filter(Boolean)
    .map((href) => `<link rel="preload" as="font" crossorigin href="${href}">`)
  const floor = page
    .replace(launch[0], fonts.join(''))
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('<html lang="it">', '<html lang="it" class="zv-launch-login">')
  writeFileSync(join(appDir, 'copy-floor.html'), floor)
  return 'copy-floor.html'
}

/** What the browser keeps of a signed-in user (the device stores), after a sign-in on the login screen. */
async function storedUser(browser: Browser, origin: string): Promise<Stored> {
  const account = await newAccount(await request.newContext({ baseURL: origin }), 'bench-home')
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/#/login`)
    await signIn(page, account.email, account.password)
    await page.waitForURL(/#\/app\/home$/)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** Prints the rows and answers whether every target was met. */
export async function firstScreenBench(browser: Browser, origin: string, appDir: string): Promise<boolean> {
  const times: Record<Moment, number[]> = { copy: [], floor: [], app: [], home: [], blank: [] }
  const stored = await storedUser(browser, origin)
  const floorPage = writeCopyFloor(appDir)
  let files: LoadedFile[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const login = await coldStart(browser, `${origin}/`, ['copy', 'app'], appDir)
    times.copy.push(login.drawn.copy)
    times.app.push(login.drawn.app)
    files = login.files
    times.blank.push((await coldStart(browser, `${origin}/blank.html`, ['blank'], appDir)).drawn.blank)
    times.home.push((await coldStart(browser, `${origin}/`, ['home'], appDir, stored)).drawn.home)
    times.floor.push((await coldStart(browser, `${origin}/${floorPage}`, ['floor'], appDir)).drawn.floor)
  }
  const js = files.filter((f) => f.kind === 'js').reduce((sum, f) => sum + f.gzipBytes, 0)
  const css = files.filter((f) => f.kind === 'css').reduce((sum, f) => sum + f.gzipBytes, 0)
  const blank = median(times.blank)
  const copy = median(times.copy) / blank
  const floor = median(times.floor) / blank
  const app = median(times.app) / blank
  const home = median(times.home) / blank
  console.log('First screen (login), gzipped, files that arrived before the app drew it:')
  for (const file of files) console.log(`  ${file.path}  ${kb(file.gzipBytes)} KB`)
  console.log(`  JavaScript ${kb(js)} KB (target at most ${JS_TARGET_KB} KB), CSS ${kb(css)} KB`)
  console.log(`Cold start, 4x slower CPU, median of ${ROUNDS} alternating rounds:`)
  console.log(`  blank page drawn                 ${blank.toFixed(0)} ms`)
  console.log(
    `  login copy drawn                 ${median(times.copy).toFixed(0)} ms  ratio ${copy.toFixed(2)} (target at most ${COPY_TARGET})`,
  )
  console.log(
    `  login copy alone, no script      ${median(times.floor).toFixed(0)} ms  ratio ${floor.toFixed(2)} (the copy's floor)`,
  )
  console.log(
    `  app's login screen interactive   ${median(times.app).toFixed(0)} ms  ratio ${app.toFixed(2)} (target at most ${APP_TARGET})`,
  )
  console.log(
    `  home drawn, stored user          ${median(times.home).toFixed(0)} ms  ratio ${home.toFixed(2)} (target at most ${HOME_TARGET})`,
  )
  return js / 1024 <= JS_TARGET_KB && copy <= COPY_TARGET && app <= APP_TARGET && home <= HOME_TARGET
}
