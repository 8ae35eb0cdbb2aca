import lighthouse from 'lighthouse'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, request, type BrowserContext } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../chromium'
import { newAccount } from '../tests/support/accounts'
import { signIn as fillLogin } from '../tests/support/screens'
import { median } from './median'

// Lighthouse's mobile performance score (its default settings: a mid-range phone, simulated slow 4G
// and CPU) of the login screen at a first launch and of the home screen at a launch with a stored
// user, the median of three runs each.
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const TARGET = 97
const DEBUGGING_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9327)
// A folder to keep each run's full report in, to read its trace and audits afterwards.
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS

interface TraceEvent {
  name: string
  ts: number
  args?: {
    data?: { nodeName?: string; type?: string; size?: number; imageUrl?: string; isMainFrame?: boolean }
  }
}

/**
 * What the largest paint was (element, kind, picture), from the trace's last candidate: Lighthouse's
 * own audit of the element fails with the browser we drive.
 */
function largestPaint(events: TraceEvent[]) {
  const data = (name: string) =>
    events.filter((event) => event.name === name && event.args?.data?.isMainFrame !== false).at(-1)
  const last = data('largestContentfulPaint::Candidate')
  if (!last) return 'none'
  const { nodeName, type, size } = last.args?.data ?? {}
  const image = data('LargestImagePaint::Candidate')
  const url = type === 'image' && image?.ts === last.ts ? ` ${image.args?.data?.imageUrl?.slice(0, 60)}` : ''
  return `${nodeName} (${type}, ${size} px²${url})`
}

/**
 * One Lighthouse run after `prepare`; a run whose trace could not be recorded (no score at all) is
 * run again, prepared again.
 */
async function run(url: string, keepStorage: boolean, prepare: () => Promise<void>) {
  for (let attempt = 1; ; attempt++) {
    await prepare()
    const result = await lighthouse(url, {
      port: DEBUGGING_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const failure = result.lhr.runtimeError
    if (!failure || attempt === 3) return result
    console.log(`  (a Lighthouse run failed, ${failure.code}; running it again)`)
  }
}

async function score(url: string, keepStorage: boolean, name: string, prepare = async () => {}) {
  const result = await run(url, keepStorage, prepare)
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(result.lhr))
    writeFileSync(join(REPORTS, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace))
  }
  const { categories, audits } = result.lhr
  const metric = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    element: largestPaint(result.artifacts.Trace.traceEvents),
  }
}

/** Signs a new account in through the login screen, so the browser's profile holds a stored user. */
async function storeUser(context: BrowserContext, origin: string) {
  const account = await newAccount(await request.newContext({ baseURL: origin }), 'lighthouse')
  const page = await context.newPage()
  await page.goto(`${origin}/#/login`)
  await fillLogin(page, account.email, account.password)
  await page.waitForURL(/#\/app\/home$/)
  await page.close()
}

/** Empties the HTTP cache and the service worker's, keeping the stored user. */
async function forgetFiles(context: BrowserContext, origin: string) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
  await page.close()
}

export async function lighthouseBench(origin: string): Promise<boolean> {
  const profile = mkdtempSync(join(tmpdir(), 'zuvanta-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUGGING_PORT}`],
  })
  try {
    const login = []
    const home = []
    // Lighthouse's own reset empties the origin's storage: first launches.
    for (let run = 0; run < RUNS; run++) login.push(await score(`${origin}/`, false, `login-${run}`))
    await storeUser(context, origin)
    for (let run = 0; run < RUNS; run++)
      home.push(await score(`${origin}/`, true, `home-${run}`, () => forgetFiles(context, origin)))
    console.log(`Lighthouse mobile performance, median of ${RUNS} (target at least ${TARGET}):`)
    const rows = { login, home }
    for (const [name, runs] of Object.entries(rows)) {
      const at = (key: 'score' | 'lcp' | 'tbt') => median(runs.map((run) => run[key]))
      console.log(
        `  ${name.padEnd(6)} ${at('score')}  (runs ${runs.map((run) => run.score).join(', ')}; LCP ${at('lcp').toFixed(0)} ms, TBT ${at('tbt').toFixed(0)} ms)`,
      )
      // The largest paint of the run with the median score.
      const middle = runs.find((run) => run.score === at('score'))
      console.log(`         largest paint: ${middle?.element}`)
    }
    return Object.values(rows).every((runs) => median(runs.map((run) => run.score)) >= TARGET)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
