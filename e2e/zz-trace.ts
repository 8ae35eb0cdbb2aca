import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startServer } from './bench/server'

const appDir = join(import.meta.dirname, '..', 'app', 'dist')
const server = await startServer(8302, appDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const responses: string[] = []
  const t0 = Date.now()
  page.on('requestfinished', async (r) => {
    const timing = r.timing()
    const size = (await r.sizes()).responseBodySize
    responses.push(
      `${String(Math.round(timing.startTime - t0)).padStart(6)} ms start +${Math.round(timing.responseEnd)} ms  ${(size / 1024).toFixed(1).padStart(7)} KB  ${new URL(r.url()).pathname}`,
    )
  })
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
    ],
  })
  await page.goto(`${server.origin}/`)
  await page.waitForSelector('form.login-form')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const drawn = await page.evaluate(() => performance.now())
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: Array<{
      name: string
      ph: string
      dur?: number
      ts: number
      tid: number
      pid: number
      args?: { data?: { url?: string } }
    }>
  }
  const events = trace.traceEvents
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  )
  const mine = events.filter((e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid)
  const sum = (names: string[]) =>
    mine.filter((e) => names.includes(e.name)).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000
  const nav = events.find((e) => e.name === 'navigationStart')
  console.log('drawn at', drawn.toFixed(0), 'ms')
  for (const [label, names] of [
    ['script evaluation (EvaluateScript)', ['EvaluateScript']],
    ['module evaluation (v8.evaluateModule)', ['v8.evaluateModule']],
    [
      'compile (v8.compile/compileModule)',
      ['v8.compile', 'v8.compileModule', 'CompileScript', 'CompileCode'],
    ],
    ['function calls (FunctionCall)', ['FunctionCall']],
    ['timers/events/microtasks', ['TimerFire', 'EventDispatch', 'RunMicrotasks', 'FireAnimationFrame']],
    ['parse HTML', ['ParseHTML']],
    ['parse stylesheets', ['ParseAuthorStyleSheet']],
    ['style recalc (UpdateLayoutTree)', ['UpdateLayoutTree', 'RecalculateStyles']],
    ['layout', ['Layout']],
    ['paint + composite', ['Paint', 'PaintImage', 'CompositeLayers', 'Layerize', 'PrePaint', 'UpdateLayer']],
  ] as const)
    console.log(label.padEnd(40), sum([...names]).toFixed(0), 'ms')
  const total = mine.filter((e) => e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0) / 1000
  console.log('main-thread busy (RunTask)'.padEnd(40), total.toFixed(0), 'ms')
  void nav
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 15000).sort((a, b) => a.ts - b.ts)
  const start = (nav ?? tasks[0]).ts
  for (const task of tasks) {
    const inside = mine.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task && (e.dur ?? 0) > 3000)
    const desc = inside.slice(0, 6).map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.split('/').pop() + ')' : ''}:${((e.dur ?? 0) / 1000).toFixed(0)}`).join(' > ')
    console.log(`${((task.ts - start) / 1000).toFixed(0).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${desc}`)
  }
  console.log('waterfall:')
  for (const line of responses.sort()) console.log(line)
} finally {
  await browser.close()
  await server.stop()
}
