import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { readFileSync, existsSync } from 'node:fs'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startServer } from './bench/server'

const appDir = process.env.DIST ?? join(import.meta.dirname, '..', 'app', 'dist')
const server = await startServer(8304, appDir)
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
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(`${server.origin}/`)
  await page.waitForSelector('form.login-form')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: Array<{
        id: number
        callFrame: { functionName: string; url: string; lineNumber: number }
        hitCount?: number
      }>
      samples: number[]
      timeDeltas: number[]
    }
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const regions = new Map<string, Array<[number, string]>>()
  const moduleOf = (url: string, line: number) => {
    const file = url.split('/').pop() ?? ''
    if (!regions.has(file)) {
      const path = join(appDir, 'assets', file)
      const list: Array<[number, string]> = []
      if (file && existsSync(path))
        readFileSync(path, 'utf8')
          .split('\n')
          .forEach((text, i) => {
            const m = /^\/\/ (\S+\.(?:ts|js|vue|mjs)\S*)$/.exec(text)
            if (m) list.push([i, m[1]])
          })
      regions.set(file, list)
    }
    let found = file || url
    for (const [start, name] of regions.get(file)!) if (start <= line) found = name
    return found
  }
  const byModule = new Map<string, number>()
  const byUrl = new Map<string, number>()
  const byFn = new Map<string, number>()
  for (const [id, t] of self) {
    const n = byId.get(id)!
    const url = n.callFrame.url.split('/').pop() || `(${n.callFrame.functionName || 'native'})`
    byUrl.set(url, (byUrl.get(url) ?? 0) + t)
    const mod = n.callFrame.url ? moduleOf(n.callFrame.url, n.callFrame.lineNumber) : url
    const short = mod.replace(/^.*node_modules\//, '')
    const key = short.startsWith('@ionic/core/components/')
      ? short
      : short
          .split('/')
          .slice(0, short.startsWith('@') ? 2 : 1)
          .join('/') + (short.startsWith('src') ? '/' + short.split('/').slice(1).join('/') : '')
    byModule.set(key, (byModule.get(key) ?? 0) + t)
    const fn = `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber}`
    byFn.set(fn, (byFn.get(fn) ?? 0) + t)
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, t]) => `${(t / 1000).toFixed(0).padStart(6)} ms  ${n}`)
      .join('\n')
  console.log('self time by file:\n' + top(byUrl, 15))
  console.log('self time by module:\n' + top(byModule, 30))
  // Inclusive time per function of the app's own modules and of the libraries' entry points.
  const parent = new Map<number, number>()
  for (const n of profile.nodes as Array<{ id: number; children?: number[] }>) for (const c of n.children ?? []) parent.set(c, n.id)
  const inclusive = new Map<string, number>()
  for (const [id, t] of self) {
    const seen = new Set<string>()
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur)!
      if (!n.callFrame.url) continue
      const mod = moduleOf(n.callFrame.url, n.callFrame.lineNumber).replace(/^.*node_modules\//, '')
      const key = `${n.callFrame.functionName || '(anon)'} [${mod}]`
      if (seen.has(key)) continue
      seen.add(key)
      inclusive.set(key, (inclusive.get(key) ?? 0) + t)
    }
  }
  console.log('inclusive time by function:\n' + top(inclusive, 60))
} finally {
  await browser.close()
  await server.stop()
}
