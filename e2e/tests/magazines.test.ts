import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { holdAnswers, recordRequests } from './support/requests'
import { DEMO } from './support/accounts'
import { signedIn } from './support/screens'
import { recordOpenedWindows } from './support/editorial'
import { expectNoSeriousViolations } from './support/axe'
import { pull } from './support/pull'

const DEFAULTS = 'location=no,toolbarposition=top'
const cards = (page: Page) => page.locator('.magazines-screen ion-card')
const spinner = (page: Page) => page.locator('.magazines-screen .zv-magazines__waiting ion-spinner')

/** Answers GET /api/1/magazines with magazines whose documents lie at these paths. */
async function answerDocuments(page: Page, paths: string[]) {
  const [real] = await (await page.request.get('/api/1/magazines')).json()
  await page.route('**/api/1/magazines', (route) =>
    route.fulfill({
      json: paths.map((path, index) => ({ ...real, name: `Numero ${index + 1}`, magazine_path: path })),
    }),
  )
}

async function tapEveryLeggere(page: Page, count: number) {
  await expect(cards(page)).toHaveCount(count)
  for (let index = 0; index < count; index++) {
    await cards(page).nth(index).getByRole('link', { name: 'Leggere' }).click()
  }
  await expect(page).toHaveURL(/#\/app\/magazines$/)
}

test.describe('the magazines screen', () => {
  test('shows a spinner until the list arrives, then a card per magazine with its cover and "Leggere"', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    const magazines = await (await page.request.get('/api/1/magazines')).json()
    const held = await holdAnswers(page, '**/api/1/magazines')
    await signedIn(page, DEMO, '/app/magazines')
    await expect(spinner(page)).toBeVisible()
    await expect(page.locator('.magazines-screen ion-refresher')).toHaveCount(0)
    await expectNoSeriousViolations(page)
    held.release()
    await expect(cards(page)).toHaveCount(magazines.length)
    await expect(spinner(page)).toHaveCount(0)
    for (const [index, magazine] of magazines.entries()) {
      const card = cards(page).nth(index)
      await expect(card.locator('ion-card-title')).toHaveText(magazine.name)
      const cover = card.locator('img')
      await expect(cover).toHaveAttribute('src', new URL(`/${magazine.cover_path}`, page.url()).href)
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await expect(card.getByRole('link', { name: 'Leggere' })).toBeVisible()
    }
    expect(await views()).toEqual(['Login', 'Home', 'Magazines'])
    await expectNoSeriousViolations(page)
  })

  test('reports "Magazines" each time before it is shown, and asks again only on a pull', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    const requests = recordRequests(page, '/api/1/magazines')
    await signedIn(page, DEMO, '/app/magazines')
    await expect(cards(page).first()).toBeVisible()
    await page.evaluate(() => (location.hash = '#/app/blog'))
    await expect(page.locator('.blog-screen')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/app/magazines'))
    await expect(cards(page).first()).toBeVisible()
    expect(await views()).toEqual(['Login', 'Home', 'Magazines', 'Magazines'])
    expect(requests.length).toBe(1)

    const held = await holdAnswers(page, '**/api/1/magazines')
    await pull(page, '.magazines-screen')
    await expect.poll(held.waiting).toBe(1)
    // The list shown stays while the new one is on its way.
    await expect(cards(page).first()).toBeVisible()
    held.release()
    await expect(page.locator('.magazines-screen ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    expect(requests.length).toBe(2)
  })

  test('an empty answer shows only the refresh control', async ({ page }) => {
    await page.route('**/api/1/magazines', (route) => route.fulfill({ json: [] }))
    await signedIn(page, DEMO, '/app/magazines')
    await expect(page.locator('.magazines-screen ion-refresher')).toHaveCount(1)
    await expect(spinner(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
    await expect(page.locator('.magazines-screen ion-content')).toHaveText('Pull to refresh...')
  })

  test('on Android, PDF documents go through the document viewer and every document opens with no options of its own', async ({
    page,
  }) => {
    await page.addInitScript(() => ((window as unknown as { zvPlatform: string }).zvPlatform = 'android'))
    const opened = await recordOpenedWindows(page)
    await answerDocuments(page, ['x.PDF', 'a.pdf?v=2', 'a.pdf.zip', 'a.html'])
    await signedIn(page, DEMO, '/app/magazines')
    await tapEveryLeggere(page, 4)
    const origin = new URL(page.url()).origin
    const calls = await opened()
    const viewer = /^https:\/\/[^/?#]+\/gview\?url=(.*)$/
    expect(calls.map(([url]) => viewer.exec(url)?.[1] ?? url)).toEqual([
      `${origin}/x.PDF`,
      `${origin}/a.pdf?v=2`,
      `${origin}/a.pdf.zip`,
      `${origin}/a.html`,
    ])
    expect(calls.map(([url]) => viewer.test(url))).toEqual([true, true, true, false])
    expect(calls.map(([, target, options]) => [target, options])).toEqual(Array(4).fill(['_blank', DEFAULTS]))
  })

  test('elsewhere, every document opens directly and zoomable', async ({ page }) => {
    const opened = await recordOpenedWindows(page)
    await answerDocuments(page, ['x.PDF', 'a.pdf?v=2', 'a.html'])
    await signedIn(page, DEMO, '/app/magazines')
    await tapEveryLeggere(page, 3)
    const origin = new URL(page.url()).origin
    expect(await opened()).toEqual(
      ['x.PDF', 'a.pdf?v=2', 'a.html'].map((path) => [
        `${origin}/${path}`,
        '_blank',
        `${DEFAULTS},enableViewportScale=yes`,
      ]),
    )
  })
})
