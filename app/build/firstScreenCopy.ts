import Beasties from 'beasties'
import { Window } from 'happy-dom'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type Plugin, type ResolvedConfig } from 'vite'
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'

// Writes into the built index.html a copy of the first screen, rendered by Vue's server renderer from
// the real layout (so it cannot drift from the app's screen), with the rules it needs inline and the
// app's stylesheets loaded without holding up the first paint. The page draws it before any of the
// app's code has arrived; the app takes its place once its own screen is there (src/handOver.ts).
// The splash, shown instead at a launch with a stored user, is the logo on the top bar's colour.
// The launch script (public/launch.js) is written into the page's head, so the first paint waits
// for no request; the backend's content policy allows it by its hash.

/** Marks the stylesheets the app switches on itself, once it runs. */
export const DEFERRED_STYLESHEET = 'data-zv-deferred'
const COPY_ID = 'zv-first-screen'

/**
 * Runs `work` with a stand-in page as the global `window`, `document` and the rest: the modules a
 * layout imports may reach for the page as they load (a listener, the address), though the server
 * renderer itself never touches it. Only names Node does not have are lent, and taken back after.
 */
async function withPageStandIn<T>(work: () => Promise<T>): Promise<T> {
  const page = new Window({ url: 'http://localhost/' })
  const scope = globalThis as Record<string, unknown>
  const lent = ['window', 'self', ...Object.getOwnPropertyNames(page)].filter((name) => !(name in scope))
  for (const name of lent) {
    const value =
      name === 'window' || name === 'self' ? page : (page as unknown as Record<string, unknown>)[name]
    Object.defineProperty(scope, name, { value, configurable: true, writable: true })
  }
  try {
    return await work()
  } finally {
    for (const name of lent) delete scope[name]
    await page.happyDOM.close()
  }
}

async function render(config: ResolvedConfig, layouts: { screen: string; splash: string }) {
  // The same configuration in server rendering: the same compiled layouts and scoped-style names.
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const html = async (path: string) => {
      const module = (await server.ssrLoadModule(path)) as { default: Component }
      const app = createSSRApp(module.default)
      // The copy's ids must not meet the app's while both are on the page.
      app.config.idPrefix = 'zv-copy'
      return renderToString(app)
    }
    return await withPageStandIn(async () => ({
      screen: await html(layouts.screen),
      splash: await html(layouts.splash),
    }))
  } finally {
    await server.close()
  }
}

export function firstScreenCopy(layouts: { screen: string; splash: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'zv-first-screen-copy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle: {
      sequential: true,
      async handler() {
        const outDir = join(config.root, config.build.outDir)
        const page = join(outDir, 'index.html')
        const { screen, splash } = await render(config, layouts)
        const copy =
          `<div id="${COPY_ID}" class="zv-first-screen">` +
          `<div class="zv-first-screen__screen">${screen}</div>` +
          `<div class="zv-first-screen__splash">${splash}</div></div>`
        const withCopy = readFileSync(page, 'utf8').replace(
          '<div id="app"></div>',
          `${copy}<div id="app"></div>`,
        )
        if (!withCopy.includes(COPY_ID))
          throw new Error('index.html has no <div id="app"></div> to put the copy before')
        const critical = new Beasties({
          path: outDir,
          publicPath: './',
          // The app's stylesheets stay whole: the rules of its other screens are in them too.
          pruneSource: false,
          mergeStylesheets: true,
          // Links left as they are (a value it supports, missing from its types): the deferral is ours.
          preload: false as unknown as 'body',
          // The font faces the copy uses, inline and asked for from the page's head: arrived before
          // the first paint, the copy is drawn in them at once instead of laid out again when they come.
          inlineFonts: true,
          preloadFonts: true,
          // The launch classes are set by the launch script, never present at build time.
          allowRules: [/zv-launch-/],
          logLevel: 'warn',
        })
        const inlined = await critical.process(withCopy)
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        const entryFile = entry.exec(inlined)?.[1]
        if (!entryFile) throw new Error('index.html names no entry script')
        const launch = /<script src="\.\/launch\.js"[^>]*><\/script>/
        const launchTag = launch.exec(inlined)?.[0]
        if (!launchTag) throw new Error('index.html has no launch script')
        const launchFile = join(outDir, 'launch.js')
        const launchCode = readFileSync(launchFile, 'utf8')
        if (/<\/script/i.test(launchCode))
          throw new Error('the launch script cannot be written into the page')
        // Only its copy in the page runs: the file itself is not part of the build.
        rmSync(launchFile)
        // The copy's fonts are asked for by the launch script, at a launch that shows the copy: home,
        // drawn in their place at a launch with a stored user, comes first.
        const fontLink = /<link rel="preload" as="font" crossorigin="anonymous" href="([^"]+)">/g
        const fonts = [...inlined.matchAll(fontLink)].map((found) => found[1])
        const inlineLaunch = launchTag
          .replace(' src="./launch.js"', ` data-entry="${entryFile}" data-fonts="${fonts.join(' ')}"`)
          .replace('></script>', () => `>${launchCode}</script>`)
        const deferred = inlined
          .replace(' data-beasties-container', '')
          // The launch script runs before the page's preloads are seen, so that the ones it adds for
          // this launch are asked for beside them. It starts the entry after the first paint.
          .replace(launch, '')
          .replace(fontLink, '')
          .replace(/<meta charset="utf-8">/i, (charset) => `${charset}${inlineLaunch}`)
          .replace(entry, `<link rel="modulepreload" crossorigin href="${entryFile}">`)
          // Loaded as print sheets, which do not hold up the first paint; the app turns them on.
          .replace(
            /<link rel="stylesheet"([^>]*)>/g,
            (_link, attributes: string) =>
              `<link rel="stylesheet"${attributes} media="print" ${DEFERRED_STYLESHEET}>`,
          )
        writeFileSync(page, deferred)
      },
    },
  }
}
