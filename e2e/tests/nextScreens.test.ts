import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { expectLoginScreen, loginForm, signedIn } from './support/screens'

// While a person reads a screen, the files of the screen most likely opened next are fetched, not
// run: the tap that opens it then waits on the backend alone.

/** Stamps, by the page's clock, every tap the page receives. */
async function stampTaps(page: Page) {
  await page.addInitScript(() => {
    addEventListener(
      'click',
      () => ((window as unknown as { __tapped: number }).__tapped = performance.now()),
      {
        capture: true,
      },
    )
  })
}

/** Settles once every request the page started has been answered, twice in a row a moment apart. */
async function networkQuiet(page: Page) {
  let pending = 0
  page.on('request', () => (pending += 1))
  page.on('requestfinished', () => (pending -= 1))
  page.on('requestfailed', () => (pending -= 1))
  let quietBefore = false
  await expect
    .poll(
      () => {
        const quiet = pending === 0 && quietBefore
        quietBefore = pending === 0
        return quiet
      },
      { intervals: [250] },
    )
    .toBe(true)
}

/** The files of `layout` in the page's list, by path. */
const listed = (page: Page, layout: string) =>
  page.evaluate((layout) => {
    // "layout:file,file layout:file,...", as the build writes it.
    const meta = document.querySelector<HTMLMetaElement>('meta[name="zv-screen-files"]')
    const list = (meta?.content ?? '').split(' ').find((entry) => entry.startsWith(`${layout}:`))
    const files = list?.slice(layout.length + 1).split(',') ?? []
    return files.map((file) => new URL(file, location.href).pathname)
  }, layout)

/** Settles once the page has asked for the files of `layout` and every one has arrived. */
async function preloaded(page: Page, layout: string) {
  const files = await listed(page, layout)
  expect(files.length).toBeGreaterThan(0)
  await expect
    .poll(async () => {
      const arrived = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      )
      return files.filter((file) => !arrived.includes(file))
    })
    .toEqual([])
}

/** The scripts and stylesheets that came over the network since the last tap, by path. */
const fetchedSinceTap = (page: Page) =>
  page.evaluate(() => {
    const tapped = (window as unknown as { __tapped: number }).__tapped
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= tapped && entry.transferSize > 0)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path))
  })

test.describe('the next screen fetched while the person reads', () => {
  test('after the login screen has idled, "Log in" fetches no script or stylesheet before home draws', async ({
    page,
  }) => {
    await stampTaps(page)
    await page.goto('/')
    await expectLoginScreen(page)
    await expectNoSeriousViolations(page)
    const applied = () =>
      page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href ?? 'inline'))
    const appliedBefore = await applied()
    const form = loginForm(page)
    await form.email.fill(DEMO.email)
    await form.password.fill(DEMO.password)
    await preloaded(page, 'home')
    await preloaded(page, 'menu')
    await networkQuiet(page)
    // Fetched, not applied: the login screen keeps its own looks until home is opened.
    const homeStyles = (await listed(page, 'home')).filter(
      (path) => path.endsWith('.css') && !appliedBefore.some((href) => href.endsWith(path)),
    )
    expect(homeStyles.length).toBeGreaterThan(0)
    const appliedNow = await applied()
    expect(homeStyles.filter((path) => appliedNow.some((href) => href.endsWith(path)))).toEqual([])

    await form.submit.click()
    await expect(page.locator('.home-screen')).toBeVisible()
    expect(await fetchedSinceTap(page)).toEqual([])
    await expectNoSeriousViolations(page)
  })

  test('after home has idled, the categories open without fetching any file of their own', async ({
    page,
  }) => {
    await stampTaps(page)
    await signedIn(page)
    await preloaded(page, 'categories')
    await preloaded(page, 'agenda')
    await networkQuiet(page)

    await page.locator('.home-navigation__tile', { hasText: 'Fornitori' }).click()
    await expect(page.locator('.categories-screen .zv-categories__row').first()).toBeVisible()
    const own = await listed(page, 'categories')
    const fetched = await fetchedSinceTap(page)
    expect(fetched.filter((path) => path.endsWith('.css') || own.includes(path))).toEqual([])
    await expectNoSeriousViolations(page)
  })
})
