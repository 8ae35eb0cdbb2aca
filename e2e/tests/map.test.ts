import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { fakeAnalytics } from './support/analytics'
import { recordRequests } from './support/requests'
import { alertText, signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { attributionIn, loadedTilesIn, mapIn, TILE, tilesIn, zoomingIn } from './support/map'

const FAILURE = 'Non riusciamo a stabilire la sua posizione.'
const PIN = 'media/categories/1/pin.svg'

// Providers at known places: two in Milan 0.01° of longitude apart (about 230 pixels at zoom 15,
// 2 pixels at zoom 8), one at the map's start centre in Rome, two without a usable position.
const provider = (id: number, name: string, latitude: number | null, longitude: number | null) => ({
  id,
  name,
  latitude,
  longitude,
  category: { map_pin_path: PIN },
})
const MILAN_WEST = provider(901, 'Fiori Milano Ovest', 45.4642, 9.18)
const MILAN_EAST = provider(902, 'Fiori Milano Est', 45.4642, 9.19)
const ROME = provider(903, 'Villa Roma', 41.9100711, 12.5359979)
const NOWHERE = provider(904, 'Sala Senza Posizione', null, null)
const ZERO = provider(905, 'Sala Zero', 41.9, 0)
// Those without a position come first: their records must not keep the later ones from their pins.
const FIXTURE = [NOWHERE, ZERO, MILAN_WEST, MILAN_EAST, ROME]

async function openMap(page: Page, providers: unknown[] = FIXTURE) {
  await page.route('**/api/1/providers', (route) => route.fulfill({ json: providers }))
  await page.goto('/')
  await signIn(page, DEMO.email, DEMO.password)
  await expect(page.locator('.home-screen')).toBeVisible()
  await page.goto('/#/app/map')
  await expect(mapIn(page.locator('.zv-map-screen'))).toBeVisible()
}

const pin = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const positionMarker = (page: Page) => page.getByAltText('La sua posizione')

async function centreOf(page: Page, selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Where a pin points: the middle of its bottom edge. */
async function tipOf(page: Page, name: string) {
  const box = (await pin(page, name).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height }
}

async function mapCentre(page: Page) {
  return centreOf(page, mapIn(page.locator('.zv-map-screen')))
}

/**
 * Chromium reports the position as unavailable for a moment while an emulated one is replaced, which
 * the map rightly answers with its alert: the tests that move the position close it.
 */
async function closeAlerts(page: Page) {
  const boxes = page.locator('ion-alert:not(.overlay-hidden)')
  for (let left = await boxes.count(); left > 0; left--) {
    await boxes.last().getByRole('button', { name: 'OK' }).click()
    await expect(boxes).toHaveCount(left - 1)
  }
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** Drags the map as a finger would, slowly enough to leave no glide behind. */
async function drag(page: Page, dx: number, dy: number) {
  const start = await mapCentre(page)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 12 })
  await page.waitForTimeout(150)
  await page.mouse.up()
}

test.describe('the supplier map', () => {
  test('shows only the pins inside the visible area, and changes them as the map moves', async ({ page }) => {
    await openMap(page)
    await expect(page.getByRole('alertdialog')).toBeVisible()
    expect(await alertText(page)).toBe(FAILURE)
    await page.getByRole('button', { name: 'OK' }).click()

    await expect(pin(page, ROME.name)).toBeVisible()
    await expect(pin(page, MILAN_WEST.name)).toHaveCount(0)
    // Milan lies about 600 pixels west and 870 north of Rome at zoom 8.
    await drag(page, 200, 300)
    await drag(page, 200, 300)
    await drag(page, 200, 300)
    await expect(pin(page, MILAN_WEST.name)).toBeVisible()
    await expect(pin(page, MILAN_EAST.name)).toBeVisible()
    await expect(pin(page, ROME.name)).toHaveCount(0)
    await drag(page, -200, -300)
    await drag(page, -200, -300)
    await drag(page, -200, -300)
    await expect(pin(page, ROME.name)).toBeVisible()
    await expect(pin(page, MILAN_WEST.name)).toHaveCount(0)
  })

  test('gives no pin to a provider without a position, and opens the page of a tapped pin', async ({
    page,
  }) => {
    await openMap(page)
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(pin(page, ROME.name)).toBeVisible()
    await expect(pin(page, NOWHERE.name)).toHaveCount(0)
    await expect(pin(page, ZERO.name)).toHaveCount(0)
    await pin(page, ROME.name).click()
    await expect(page).toHaveURL(/#\/app\/providers\/903$/)
    // A finger's tap too, back on the kept map.
    await page.goBack()
    await pin(page, ROME.name).tap()
    await expect(page).toHaveURL(/#\/app\/providers\/903$/)
  })

  test('a pin is a button the keyboard reaches after the map, and Enter or Space opens it', async ({
    page,
  }) => {
    await openMap(page)
    await page.getByRole('button', { name: 'OK' }).click()
    for (const key of ['Enter', ' ']) {
      await mapIn(page.locator('.zv-map-screen')).focus()
      await page.keyboard.press('Tab')
      await expect(pin(page, ROME.name)).toBeFocused()
      await page.keyboard.press(key)
      await expect(page).toHaveURL(/#\/app\/providers\/903$/)
      await page.goBack()
      await expect(pin(page, ROME.name)).toBeVisible()
    }
  })

  test('a drag that starts on a pin moves the map and opens nothing', async ({ page }) => {
    await openMap(page)
    await page.getByRole('button', { name: 'OK' }).click()
    const before = await centreOf(page, pin(page, ROME.name))
    await page.mouse.move(before.x, before.y)
    await page.mouse.down()
    await page.mouse.move(before.x + 120, before.y + 80, { steps: 12 })
    await page.mouse.up()
    await expect
      .poll(async () => (await centreOf(page, pin(page, ROME.name))).x - before.x)
      .toBeGreaterThan(100)
    await expect(page).toHaveURL(/#\/app\/map$/)
    await pin(page, ROME.name).click()
    await expect(page).toHaveURL(/#\/app\/providers\/903$/)
  })

  test('a refused position shows the alert at each attempt and leaves no overlay', async ({ page }) => {
    await openMap(page)
    expect(await alertText(page)).toBe(FAILURE)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await page.getByRole('button', { name: 'Mostra la mia posizione' }).click()
    expect(await alertText(page)).toBe(FAILURE)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })
})

test.describe('the pin pictures', () => {
  test("are the category's pin from the backend, and the map's default marker for a provider without one", async ({
    page,
  }) => {
    const uncategorised = { ...provider(906, 'Sala Senza Categoria', 41.5, 12.9), category: null }
    // An address that would end its style rule early and hide the page, were it written into one.
    const oddPath = `${PIN}?v=")};*{display:none}`
    const odd = { ...provider(907, 'Sala Indirizzo Strano', 41.7, 12.3), category: { map_pin_path: oddPath } }
    await openMap(page, [ROME, uncategorised, odd])
    await page.getByRole('button', { name: 'OK' }).click()
    // The address a pin shows: its own image's, or its background's; and whether that picture decodes.
    const picture = (name: string) =>
      pin(page, name).evaluate(async (element) => {
        const image = element instanceof HTMLImageElement ? element : element.querySelector('img')
        const background = /^url\("(.*)"\)$/.exec(getComputedStyle(element).backgroundImage)?.[1]
        const src = image?.src ?? background?.replace(/\\(.)/g, '$1') ?? ''
        const probe = new Image()
        await new Promise((resolve) => {
          probe.onload = probe.onerror = resolve
          probe.src = src
        })
        // A picture that failed to load has no width.
        return { decodes: probe.naturalWidth > 0, src }
      })
    // What the screen shows in a pin's place differs from what it shows there without the pin.
    const drawn = async (name: string) => {
      const element = await pin(page, name).elementHandle()
      const clip = (await element.boundingBox())!
      const shown = await page.screenshot({ clip })
      await element.evaluate((pinElement) => void (pinElement.style.visibility = 'hidden'))
      const hidden = await page.screenshot({ clip })
      await element.evaluate((pinElement) => void (pinElement.style.visibility = ''))
      return !shown.equals(hidden)
    }
    await expect
      .poll(() => picture(ROME.name))
      .toEqual({ decodes: true, src: expect.stringMatching(new RegExp(`/${PIN}$`)) })
    await expect
      .poll(() => picture('Sala Senza Categoria'))
      .toEqual({ decodes: true, src: expect.stringMatching(/^data:image\/png/) })
    // The browser reads the address as an address: its quote escaped as in any address.
    const oddAddress = new URL(oddPath, 'http://backend.test/')
    await expect
      .poll(() => picture(odd.name))
      .toEqual({ decodes: true, src: expect.stringContaining(oddAddress.pathname + oddAddress.search) })
    await expect(page.locator('.zv-map-screen__heading')).toBeVisible()
    for (const name of [ROME.name, 'Sala Senza Categoria', odd.name])
      await expect.poll(() => drawn(name)).toBe(true)
  })
})

test.describe('the map background', () => {
  test('is the outline of Italy without a tile server, and the road map of one once it is configured', async ({
    page,
  }) => {
    await openMap(page)
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('.zv-map--outline canvas')).toHaveCount(1)
    await expect(tilesIn(page)).toHaveCount(0)
    await expect(attributionIn(page)).toHaveCount(0)

    const tiles: string[] = []
    await page.route('**/tiles/**', (route) => {
      tiles.push(new URL(route.request().url()).pathname)
      return route.fulfill({ contentType: 'image/png', body: TILE })
    })
    await page.route('**/api/1/configurations', async (route) => {
      const answer = await route.fetch()
      const values = [
        ...(await answer.json()),
        { name: 'map.tiles.url', value: 'tiles/{z}/{x}/{y}.png' },
        { name: 'map.tiles.attribution', value: '© Mappe <b>di prova</b>' },
      ]
      await route.fulfill({ response: answer, json: values })
    })
    await page.reload()
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(loadedTilesIn(page).first()).toBeVisible()
    await expect(page.locator('.zv-map--outline')).toHaveCount(0)
    expect(tiles.every((path) => /^\/tiles\/8\/\d+\/\d+\.png$/.test(path))).toBe(true)
    await expect(pin(page, ROME.name)).toBeVisible()
    // The tile server's credit, as text.
    await expect(attributionIn(page)).toHaveText('© Mappe <b>di prova</b>')
    await expectNoSeriousViolations(page)
  })
})

test.describe('the supplier map with the position granted', () => {
  // Between the two Milan pins, a little west of the middle.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.4642, longitude: 9.184 } })

  test('the first fix centres at zoom 15, later fixes move only the marker, the locate button centres again', async ({
    context,
    page,
  }) => {
    await openMap(page)
    await expect(positionMarker(page)).toBeVisible()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectNoSeriousViolations(page)
    const centre = await mapCentre(page)
    const expectAtCentre = async () => {
      await expect
        .poll(async () => Math.abs((await centreOf(page, positionMarker(page))).x - centre.x))
        .toBeLessThan(2)
      expect(Math.abs((await centreOf(page, positionMarker(page))).y - centre.y)).toBeLessThan(2)
    }
    await expectAtCentre()
    // 0.01° of longitude is about 233 pixels at zoom 15 in Milan.
    const pinsApart = async () =>
      (await tipOf(page, MILAN_EAST.name)).x - (await tipOf(page, MILAN_WEST.name)).x
    expect(Math.abs((await pinsApart()) - 233)).toBeLessThan(3)
    const west = await tipOf(page, MILAN_WEST.name)

    await context.setGeolocation({ latitude: 45.4642, longitude: 9.187 })
    // 0.003° east: about 70 pixels to the right, while the map stays where it was.
    await expect
      .poll(async () => (await centreOf(page, positionMarker(page))).x - centre.x)
      .toBeGreaterThan(65)
    expect(await tipOf(page, MILAN_WEST.name)).toEqual(west)
    await closeAlerts(page)

    await drag(page, -150, 120)
    await mapIn(page.locator('.zv-map-screen')).focus()
    await page.keyboard.press('Minus')
    // One step out: half the distance, once the zoom has settled.
    await expect.poll(pinsApart).toBeLessThan(120)
    await expect(zoomingIn(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'Mostra la mia posizione' }).click()
    // An emulated position reaches the page only when it changes, so the next fix comes from a move.
    await context.setGeolocation({ latitude: 45.4642, longitude: 9.185 })
    await expectAtCentre()
    await expect.poll(pinsApart).toBeGreaterThan(230)
    expect(Math.abs((await pinsApart()) - 233)).toBeLessThan(3)
    await closeAlerts(page)
  })
})

test.describe('the supplier map as a kept screen', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.9, longitude: 12.5 } })

  test('reports "Map" at each showing, asks for the providers once and stops the watch when left', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    await page.addInitScript(() => {
      const counts = { watches: 0, cleared: 0 }
      ;(window as unknown as { counts: typeof counts }).counts = counts
      const geolocation = navigator.geolocation
      const watch = geolocation.watchPosition.bind(geolocation)
      const clear = geolocation.clearWatch.bind(geolocation)
      geolocation.watchPosition = (...args) => (counts.watches++, watch(...args))
      geolocation.clearWatch = (id) => (counts.cleared++, clear(id))
    })
    const listCalls = recordRequests(page, '/api/1/providers')
    await openMap(page)
    await expect(positionMarker(page)).toBeVisible()
    const counts = () =>
      page.evaluate(() => (window as unknown as { counts: { watches: number; cleared: number } }).counts)
    await expect.poll(async () => (await views()).filter((view) => view === 'Map')).toHaveLength(1)
    expect(await counts()).toMatchObject({ watches: 1, cleared: 0 })

    await page.goto('/#/app/home')
    await expect(page.locator('.home-screen')).toBeVisible()
    await expect.poll(async () => (await counts()).cleared).toBe(1)
    await page.goto('/#/app/map')
    await expect(positionMarker(page)).toBeVisible()
    await expect.poll(async () => (await views()).filter((view) => view === 'Map')).toHaveLength(2)
    expect(await counts()).toMatchObject({ watches: 1, cleared: 1 })
    expect(listCalls).toHaveLength(1)
  })
})
