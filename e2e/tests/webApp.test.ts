import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { openAddress } from './support/frame'
import { alertText, expectLoginScreen, signIn } from './support/screens'

const OFFLINE = 'Nessuna connessione. Riprova quando sei online.'

/** Waits until the web app's worker is active, having stored every file of the build. */
async function workerActive(page: Page) {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated') {
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done(0)),
      )
    }
    return { state: worker.state, script: worker.scriptURL }
  })
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page) {
  return page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        addresses.push(new URL(request.url).pathname)
    }
    return addresses
  })
}

test.describe('the installable web app', () => {
  test('serves a valid manifest with icons of 192 and 512 pixels, standalone', async ({ page }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const answer = await page.request.get(new URL(href!, page.url()).href)
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toContain('application/manifest+json')
    const manifest = await answer.json()
    expect(manifest).toMatchObject({
      name: 'Zuvanta',
      short_name: 'Zuvanta',
      display: 'standalone',
      start_url: './',
      theme_color: '#4a1d3f',
      background_color: '#4a1d3f',
    })
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((entry: { sizes: string }) => entry.sizes === `${size}x${size}`)
      expect(icon, `an icon of ${size} pixels`).toBeTruthy()
      const address = new URL(icon.src, answer.url()).href
      // The picture itself has the size the manifest gives it.
      const drawn = await page.evaluate(async (src) => {
        const image = new Image()
        image.src = src
        await image.decode()
        return [image.naturalWidth, image.naturalHeight]
      }, address)
      expect(drawn).toEqual([size, size])
    }
  })

  test('Chromium finds it installable, with maskable icons, an id and a PNG icon for iOS', async ({
    page,
  }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    await workerActive(page)
    const browser = await page.context().newCDPSession(page)
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors')
    // A test's browser context keeps nothing, which Chromium counts as incognito: that one is the test's.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    const { url, errors } = await browser.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = await (await page.request.get(url)).json()
    expect(new URL(manifest.id, url).href).toBe(new URL('./', page.url()).href)
    const maskable = manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')
    expect(maskable.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512'])

    // iOS takes its home-screen icon from the page, as a PNG of at least 180 pixels.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const answer = await page.request.get(new URL(touchIcon!, page.url()).href)
    expect(answer.headers()['content-type']).toBe('image/png')
    const png = await answer.body()
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(180)

    // The typefaces are kept once, as WOFF2.
    const fonts = (await cachedAddresses(page)).filter((address) => /\.woff2?$/.test(address))
    expect(fonts.length).toBeGreaterThan(0)
    expect(fonts.filter((address) => address.endsWith('.woff'))).toEqual([])
  })

  test('its worker is active and precompressed, and never answers for the backend', async ({ page }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    expect(await workerActive(page)).toEqual({
      state: 'activated',
      script: expect.stringMatching(/\/sw\.js$/),
    })
    const worker = await page.request.get('/sw.js', { headers: { 'accept-encoding': 'br' } })
    expect(worker.headers()['content-encoding']).toBe('br')
    expect(worker.headers()['cache-control']).toBe('no-cache')

    // Once the worker controls the page, the build's files come from it and the backend's answers do not.
    const configuration = page.waitForResponse((r) => r.url().endsWith('/api/1/configurations'))
    const script = page.waitForResponse((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()))
    await page.reload()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect((await script).fromServiceWorker()).toBe(true)
    expect((await configuration).fromServiceWorker()).toBe(false)
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toBeVisible()
    const cached = await cachedAddresses(page)
    expect(cached).toContain('/index.html')
    expect(cached.filter((address) => address.includes('/api/'))).toEqual([])
  })

  test('after one visit it starts without network, signed in, and opens every screen', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toBeVisible()
    await workerActive(page)

    await context.setOffline(true)
    await page.reload()
    await expect(page).toHaveURL(/#\/app\/home$/)
    const home = page.locator('.home-screen')
    await expect(home.getByText('Chiara', { exact: false }).first()).toBeVisible()
    const notice = page.getByRole('status').filter({ hasText: OFFLINE })
    await expect(notice).toBeVisible()
    await expectNoSeriousViolations(page)

    await home.getByRole('button', { name: 'Agenda' }).click()
    await expect(page.locator('.agenda-screen')).toBeVisible()
    await openAddress(page, '/app/providers/1')
    await expect(page.locator('.provider-screen')).toBeVisible()
    await openAddress(page, '/app/blog')
    await expect(page.locator('.blog-screen')).toBeVisible()
    await openAddress(page, '/app/post/1')
    await expect(page.locator('.post-screen')).toBeVisible()
    // Every call of those screens went unanswered; the notice was said once.
    await expect(notice).toHaveCount(1)
    await expect(page.getByText(OFFLINE)).toHaveCount(1)

    // Back online, the launch check runs again and the stored sign-in holds.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/1/user') && r.status() === 200)
    await context.setOffline(false)
    await checked
    await expect(notice).toHaveCount(0)
  })

  test('without network the login screen still answers a tap on "Log in" with its alert', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    await workerActive(page)
    await context.setOffline(true)
    await page.reload()
    await expectLoginScreen(page)
    await signIn(page, DEMO.email, DEMO.password)
    expect(await alertText(page)).toBe('Si è verificato un errore. Per favore riprovi più tardi.')
  })
})
