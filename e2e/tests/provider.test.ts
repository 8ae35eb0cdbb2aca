import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { holdAnswers, recordRequests } from './support/requests'
import { newAccount } from './support/accounts'
import { signedIn } from './support/screens'
import { recordOpenedWindows } from './support/editorial'
import { expectNoSeriousViolations } from './support/axe'
import { mapIn, markersIn } from './support/map'
import { afterTwoFrames, openAddress, openMenu, sideMenu } from './support/frame'

interface Detail {
  id: number
  name: string
  slug: string
  u_id: number
  email: string | null
  website: string | null
  latitude: number | null
  images: { path: string }[]
}

async function providers(page: Page): Promise<Detail[]> {
  return (await page.request.get('/api/1/providers')).json()
}

// While one provider page slides in over another, both are on screen for a moment.
const pageOf = (page: Page) => page.locator('.provider-screen').filter({ visible: true })

async function openProvider(page: Page, provider: Detail) {
  await openAddress(page, `/app/providers/${provider.id}`)
  await expect(page.locator('.provider-screen')).toHaveCount(1)
  await expect(pageOf(page).locator('.zv-provider__title')).toHaveText(provider.name)
}

test.describe('the provider page', () => {
  test('five photos give three thumbnails and a gallery of five opening at the tapped one', async ({
    page,
  }) => {
    const all = await providers(page)
    const provider = all.find((p) => p.images.length === 5 && p.latitude)!
    await signedIn(page)
    await openProvider(page, provider)
    const thumbnails = pageOf(page).locator('.zv-provider__photo')
    await expect(thumbnails).toHaveCount(3)
    await expectNoSeriousViolations(page)

    await thumbnails.nth(2).click()
    const gallery = page.locator('ion-modal.zv-gallery')
    await expect(gallery).toBeVisible()
    await expect(gallery.locator('.swiper-slide')).toHaveCount(5)
    const active = gallery.locator('.swiper-slide-active img')
    await expect(active).toHaveAttribute('alt', 'Foto 3')
    await expect(active).toBeInViewport()
    await expectNoSeriousViolations(page)
    await gallery.locator('.zv-gallery__frame').click({ position: { x: 200, y: 700 } })
    await expect(gallery).toBeHidden()

    await thumbnails.nth(0).click()
    await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Foto 1')
    await page.keyboard.press('Escape')
    await expect(gallery).toBeHidden()
  })

  test('the website is shown and opened with "http://" in front only when it lacks it; links report their events', async ({
    page,
  }) => {
    const all = await providers(page)
    const bare = all.find((p) => p.website && !p.website.startsWith('http://') && p.email)!
    const full = all.find((p) => p.website?.startsWith('http://'))!
    const opened = await recordOpenedWindows(page)
    const { reports } = await fakeAnalytics(page)
    await signedIn(page)

    await openProvider(page, bare)
    await expect.poll(reports).toContainEqual(['view', `Provider | ${bare.slug} | ${bare.u_id}`])
    const web = pageOf(page).getByRole('link', { name: `http://${bare.website}` })
    await web.click()
    expect((await opened()).map(([url]) => url)).toEqual([`http://${bare.website}`])
    const mail = pageOf(page).getByRole('link', { name: bare.email! })
    await expect(mail).toHaveAttribute('href', `mailto:${bare.email}`)
    // The phone's own programs take these links; the test only sees the tap being reported.
    await page.evaluate(() =>
      document.addEventListener('click', (event) => event.preventDefault(), { capture: false }),
    )
    await mail.click()
    await pageOf(page).getByRole('link', { name: 'Chiama' }).click()
    await expect
      .poll(async () => (await reports()).filter(([kind]) => kind === 'event'))
      .toEqual([
        ['event', 'Providers', bare.slug, 'Web link', 0],
        ['event', 'Providers', bare.slug, 'Email link', 0],
        ['event', 'Providers', bare.slug, 'Phone button', 0],
      ])

    await openProvider(page, full)
    await expect(pageOf(page).getByRole('link', { name: full.website! })).toBeVisible()
    await pageOf(page).getByRole('link', { name: full.website! }).click()
    expect((await opened()).map(([url]) => url)[1]).toBe(full.website)
  })

  test('the map section shows the provider pinned, and is hidden without coordinates', async ({ page }) => {
    const all = await providers(page)
    const placed = all.find((p) => p.latitude)!
    const unplaced = all.find((p) => p.latitude === null)!
    await signedIn(page)

    await openProvider(page, unplaced)
    await expect(pageOf(page).getByRole('button', { name: 'Mappa' })).toBeHidden()

    await openProvider(page, placed)
    const mapHeading = pageOf(page).getByRole('button', { name: 'Mappa' })
    await mapHeading.click()
    await expect(mapHeading).toHaveAttribute('aria-expanded', 'true')
    const map = mapIn(pageOf(page).locator('.zv-provider__map'))
    await expect(map).toBeVisible()
    const pin = markersIn(map)
    await expect(pin).toHaveCount(1)
    // Centred: the pin's tip sits in the middle of the map once the section has opened.
    await expect
      .poll(async () => {
        const [box, pinBox] = [await map.boundingBox(), await pin.boundingBox()]
        return Math.round(pinBox!.x + pinBox!.width / 2 - (box!.x + box!.width / 2))
      })
      .toBe(0)
    await pageOf(page).getByRole('button', { name: 'Descrizione e promozioni' }).click()
    await pin.scrollIntoViewIfNeeded()
    await expectNoSeriousViolations(page)
  })

  test('the heart and the menu badge change when the answer arrives, and the favourites screen follows', async ({
    page,
  }) => {
    const all = await providers(page)
    const provider = all[4]
    const { reports } = await fakeAnalytics(page)
    await signedIn(page, await newAccount(page.request))
    const held = await holdAnswers(page, '**/api/1/favourites/*/**')
    await openProvider(page, provider)
    const add = pageOf(page).getByRole('button', { name: 'Aggiungi ai preferiti' })
    await expect(add).toHaveCSS('background-color', 'rgb(247, 51, 51)')
    await add.click()
    await expect.poll(held.waiting).toBe(1)
    await expect(add).toBeVisible()
    held.release()
    const remove = pageOf(page).getByRole('button', { name: 'Rimuovi dai preferiti' })
    await expect(remove).toBeVisible()
    await expect(remove).not.toHaveCSS('background-color', 'rgb(247, 51, 51)')
    await expect.poll(reports).toContainEqual(['event', 'Providers', provider.name, 'Marked favourite', 0])
    await openMenu(page)
    await expect(sideMenu(page).locator('ion-badge')).toHaveText('1')
    await page.keyboard.press('Escape')

    await openAddress(page, '/app/favourites')
    const favourites = page.locator('.favourites-screen')
    await expect(favourites.locator('.zv-favourites__header')).toHaveText('1 preferito')
    await expect(favourites.locator('.zv-provider-row')).toHaveText(new RegExp(provider.name))
    await expect.poll(reports).toContainEqual(['view', 'Favourites'])
    await expectNoSeriousViolations(page)

    await favourites.locator('.zv-provider-row a').click()
    await expect(page).toHaveURL(new RegExp(`#/app/providers/${provider.id}$`))
    await remove.click()
    await expect.poll(held.waiting).toBe(1)
    held.release()
    await expect(add).toBeVisible()
    await openAddress(page, '/app/favourites')
    await expect(favourites.locator('.zv-favourites__header')).toHaveText('Senza preferiti')
    await expect(favourites.locator('.zv-provider-row')).toHaveCount(0)
  })

  test('a record missing every optional field shows those places empty; its description runs no script', async ({
    page,
  }) => {
    await page.route('**/api/1/providers/424242', (route) =>
      route.fulfill({
        json: {
          id: 424242,
          name: 'Atelier Senza Dati',
          slug: 'atelier-senza-dati',
          u_id: 9,
          description:
            'Abiti **su misura**.\n\n<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">link</a>',
        },
      }),
    )
    await signedIn(page)
    await openAddress(page, '/app/providers/424242')
    const screen = pageOf(page)
    await expect(screen.locator('.zv-provider__title')).toHaveText('Atelier Senza Dati')
    await expect(screen).not.toContainText('undefined')
    await expect(screen).not.toContainText('null')
    await expect(screen.locator('.zv-provider__logo img')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: 'Indirizzo' })).toHaveCount(0)
    await expect(screen.locator('.zv-provider__line')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: 'Foto' })).toBeVisible()
    await expect(screen.locator('.zv-provider__photo')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Mappa' })).toBeHidden()
    await expect(screen.getByRole('link', { name: 'Chiama' })).toHaveAttribute('href', 'tel:')

    await screen.getByRole('button', { name: 'Descrizione e promozioni' }).click()
    const description = screen.locator('.zv-provider__description')
    await expect(description.locator('strong')).toHaveText('su misura')
    await expect(description.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('a link in the description opens outside the app, and the provider page stays', async ({ page }) => {
    await page.route('**/api/1/providers/424243', (route) =>
      route.fulfill({
        json: {
          id: 424243,
          name: 'Atelier Con Link',
          slug: 'atelier-con-link',
          u_id: 9,
          description: 'Il catalogo è [sul nostro sito](https://atelier.example.test/catalogo).',
        },
      }),
    )
    const opened = await recordOpenedWindows(page)
    await signedIn(page)
    await openAddress(page, '/app/providers/424243')
    const screen = pageOf(page)
    await expect(screen.locator('.zv-provider__title')).toHaveText('Atelier Con Link')
    await screen.getByRole('button', { name: 'Descrizione e promozioni' }).click()
    await screen.getByRole('link', { name: 'sul nostro sito' }).click()
    await expect.poll(opened).toEqual([['https://atelier.example.test/catalogo', '_blank', 'noopener']])
    await expect(page).toHaveURL(/\/app\/providers\/424243$/)
    await expect(screen.locator('.zv-provider__title')).toHaveText('Atelier Con Link')
  })

  test('tapped before its record has arrived, the heart and "Chiedi preventivo" do nothing; once it is there both work', async ({
    page,
  }) => {
    const provider = (await providers(page))[2]
    const { views } = await fakeAnalytics(page)
    await signedIn(page, await newAccount(page.request))
    const record = await holdAnswers(page, `**/api/1/providers/${provider.id}`)
    const sent = recordRequests(page, /^\/api\/1\/(favourites\/(add|remove)\/|providers\/.*\/contact)/)
    const quote = page.locator('ion-modal.zv-dialog').filter({ hasText: 'Chiedi preventivo' })
    await openAddress(page, `/app/providers/${provider.id}`)
    await expect.poll(record.waiting).toBe(1)
    const screen = pageOf(page)
    await screen.getByRole('button', { name: 'Aggiungi ai preferiti' }).click()
    await screen.getByRole('button', { name: 'Chiedi preventivo' }).click()
    await afterTwoFrames(page)
    await expect(quote).toBeHidden()
    await expect(page.locator('ion-alert')).toHaveCount(0)

    record.release()
    await expect(screen.locator('.zv-provider__title')).toHaveText(provider.name)
    expect(sent).toEqual([])
    expect((await views()).filter((view) => view.startsWith('Provider Contact'))).toEqual([])
    await screen.getByRole('button', { name: 'Aggiungi ai preferiti' }).click()
    await expect(screen.getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeVisible()
    await screen.getByRole('button', { name: 'Chiedi preventivo' }).click()
    await expect(quote).toBeVisible()
    await expect(quote).toContainText(`Richiesta a ${provider.name}`)
    expect(sent).toEqual([`/api/1/favourites/add/${provider.id}`])
    await expect.poll(views).toContainEqual(`Provider Contact | ${provider.slug} | ${provider.u_id}`)
  })
})
