import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { recordRequests } from './support/requests'
import { signedIn } from './support/screens'
import { listLength } from './support/directory'
import { expectNoSeriousViolations } from './support/axe'
import { menuButton, openAddress, screenSettled } from './support/frame'
import { pull } from './support/pull'

test.describe('the supplier directory', () => {
  test('categories, a category, a provider and back again: kept screens ask and report nothing new', async ({
    page,
    request,
  }) => {
    const categories: { id: number; name: string; slug: string; providers: unknown[] }[] = await (
      await request.get('/api/1/categories')
    ).json()
    const { views } = await fakeAnalytics(page)
    await signedIn(page)
    const calls = recordRequests(page, /^\/api\/1\/(categories|providers)/)
    await menuButton(page).click()
    await page.locator('ion-menu').getByText('Fornitori').click()

    const screen = page.locator('.categories-screen')
    await expect(screen.getByRole('heading', { name: 'Cosa cerchi?' })).toBeVisible()
    const rows = screen.locator('.zv-categories__row')
    await expect(rows).toHaveCount(categories.filter((c) => c.providers.length > 0).length)
    await expect(rows.first()).toHaveText(categories[0].name)
    await expectNoSeriousViolations(page)
    expect(await views()).toEqual(['Login', 'Home', 'Categories'])

    const category = categories[2]
    await rows.nth(2).click()
    await expect(page).toHaveURL(new RegExp(`#/app/categories/${category.id}$`))
    const list = page.locator('.providers-screen')
    await expect(list.locator('.zv-providers__header')).toHaveText(
      `${category.providers.length} - ${category.name}`,
    )
    await expect.poll(() => listLength(list.locator('.zv-provider-row'))).toBe(category.providers.length)
    await expect.poll(views).toContain(`Category | ${category.slug}`)

    await list.locator('.zv-provider-row a').first().click()
    const provider = page.locator('.provider-screen')
    await expect(provider.locator('.zv-provider__title')).not.toBeEmpty()

    const before = calls.length
    await page.getByRole('button', { name: 'Indietro' }).click()
    await expect(list).toBeVisible()
    await page.getByRole('button', { name: 'Indietro' }).click()
    await expect(screen).toBeVisible()
    await screenSettled(page)
    expect(calls.slice(before)).toEqual([])
    expect((await views()).filter((name) => name === 'Categories')).toHaveLength(1)

    // Each showing of the kept list reports its view once (coming back from the provider page was
    // one), and asks nothing.
    await rows.nth(2).click()
    await expect(list).toBeVisible()
    const entered = async () => (await views()).filter((name) => name === `Category | ${category.slug}`)
    await expect.poll(entered).toHaveLength(3)
    await screenSettled(page)
    expect(await entered()).toHaveLength(3)
    expect(calls.slice(before)).toEqual([])
    expect((await views()).filter((name) => name.startsWith('Provider |'))).toHaveLength(1)
  })
})

interface Listed {
  id: number
  name: string
  address: { province: { name: string; initials: string } | null } | null
}

test.describe('the province search of a provider list', () => {
  test('finds initials in any case and part of a name, hides providers without address, clears', async ({
    page,
    request,
  }) => {
    const providers: (Listed & { category: { id: number; name: string } })[] = await (
      await request.get('/api/1/providers')
    ).json()
    // A category that holds a provider without an address, to see it hidden while a query is typed.
    const { category } = providers.find((p) => !p.address?.province)!
    const all = providers.filter((p) => p.category.id === category.id)
    const placed = all.find((p) => p.address?.province)!
    const { initials, name } = placed.address!.province!
    const inProvince = (test: (p: { name: string; initials: string }) => boolean) =>
      all.filter((p) => p.address?.province && test(p.address.province)).length

    await signedIn(page)
    await openAddress(page, `/app/categories/${category.id}`)
    const screen = page.locator('.providers-screen')
    const header = screen.locator('.zv-providers__header')
    const rows = screen.locator('.zv-provider-row')
    const search = screen.getByRole('searchbox', { name: 'Province' })
    const clear = screen.getByRole('button', { name: 'Cancella la ricerca' })
    await expect(header).toHaveText(`${all.length} - ${category.name}`)
    await expect(clear).toHaveCount(0)

    // The list opens scrolled past the header and the search bar.
    const scrollTop = () =>
      screen
        .locator('ion-content')
        .evaluate(
          async (c) =>
            (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        )
    await expect.poll(scrollTop).toBe(100)

    await search.fill(initials.toLowerCase())
    const byInitials = all.filter(
      (p) =>
        p.address?.province &&
        (p.address.province.initials.toLowerCase().includes(initials.toLowerCase()) ||
          p.address.province.name.toLowerCase().includes(initials.toLowerCase())),
    ).length
    await expect.poll(() => listLength(rows)).toBe(byInitials)
    await expect(header).toHaveText(`${byInitials} - ${category.name}`)
    await expect(rows.filter({ hasText: placed.name }).first()).toBeVisible()
    await expectNoSeriousViolations(page)

    const part = name.slice(1, 4).toUpperCase()
    await search.fill(part)
    await expect
      .poll(() => listLength(rows))
      .toBe(inProvince((p) => p.name.toUpperCase().includes(part) || p.initials.toUpperCase().includes(part)))

    await clear.click()
    await expect(search).toHaveValue('')
    await expect(clear).toHaveCount(0)
    await expect.poll(() => listLength(rows)).toBe(all.length)
  })

  test('an expression that does not parse keeps the screen usable and the query editable', async ({
    page,
    request,
  }) => {
    const category: { id: number; name: string; providers: Listed[] } = await (
      await request.get('/api/1/categories/1')
    ).json()
    await signedIn(page)
    await openAddress(page, '/app/categories/1')
    const screen = page.locator('.providers-screen')
    const search = screen.getByRole('searchbox', { name: 'Province' })
    for (const query of ['(', '[', 'bo(']) {
      await search.fill(query)
      await expect(screen.locator('.zv-providers__header')).toHaveText(`0 - ${category.name}`)
      await expect(search).toHaveValue(query)
    }
    await search.press('Backspace')
    await expect(search).toHaveValue('bo')
    const placed = category.providers.find((p) => p.address?.province)!
    await search.fill(placed.address!.province!.initials)
    await expect(screen.locator('.zv-provider-row').filter({ hasText: placed.name }).first()).toBeVisible()
  })
})

test.describe('pulling to refresh', () => {
  test('the categories ask again; a provider list asks only for its providers and keeps the query', async ({
    page,
  }) => {
    await signedIn(page)
    await openAddress(page, '/app/categories')
    await expect(page.locator('.zv-categories__row').first()).toBeVisible()
    const calls = recordRequests(page, /^\/api\/1\//)
    await pull(page, '.categories-screen')
    await expect.poll(() => calls).toEqual(['/api/1/categories'])

    await openAddress(page, '/app/categories/2')
    const screen = page.locator('.providers-screen')
    await expect(screen.locator('.zv-provider-row').first()).toBeVisible()
    const search = screen.getByRole('searchbox', { name: 'Province' })
    await search.fill('a')
    const header = await screen.locator('.zv-providers__header').innerText()
    await screen
      .locator('ion-content')
      .evaluate(async (content) =>
        (
          await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        ).scrollTo(0, 0),
      )
    calls.length = 0
    await pull(page, '.providers-screen')
    await expect.poll(() => calls).toEqual(['/api/1/categories/2/providers'])
    await expect(search).toHaveValue('a')
    await expect(screen.locator('.zv-providers__header')).toHaveText(header)
    await expect(screen.locator('ion-refresher.refresher-refreshing')).toHaveCount(0)
  })
})

test('categories without providers get no row, and one without an icon shows no broken picture', async ({
  page,
}) => {
  const provider = { id: 1, name: 'Villa Rosa', description: 'Una villa.', logo: null, address: null }
  await page.route('**/api/1/categories', (route) =>
    route.fulfill({
      json: [
        { id: 7, name: 'Senza icona', slug: 'senza-icona', providers: [provider] },
        { id: 8, name: 'Vuota', slug: 'vuota', logo_path: 'media/categories/1/icon.svg', providers: [] },
        { id: 9, name: 'Senza elenco', slug: 'senza-elenco' },
        {
          id: 1,
          name: 'Location',
          slug: 'location',
          logo_path: 'media/categories/1/icon.svg',
          providers: [provider],
        },
      ],
    }),
  )
  await signedIn(page)
  await openAddress(page, '/app/categories')
  const rows = page.locator('.categories-screen .zv-categories__row')
  await expect(rows).toHaveText(['Senza icona', 'Location'])
  await expect(rows.first().locator('img')).toHaveCount(0)
  await expect(rows.nth(1).locator('img')).toHaveJSProperty('complete', true)
  expect(
    await rows
      .nth(1)
      .locator('img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0)
})

test('an empty directory says so under its header and leads home, not to a dead end', async ({ page }) => {
  await page.route('**/api/1/categories', (route) =>
    route.fulfill({ json: [{ id: 8, name: 'Vuota', slug: 'vuota', providers: [] }] }),
  )
  await signedIn(page)
  await openAddress(page, '/app/categories')
  const screen = page.locator('.categories-screen')
  await expect(screen.getByRole('heading', { name: 'Cosa cerchi?' })).toBeVisible()
  await expect(screen.locator('.zv-categories__row')).toHaveCount(0)
  await expect(screen.getByRole('status')).toContainText('Non ci sono ancora fornitori nel catalogo.')
  await expect(screen.locator('ion-refresher')).toHaveCount(1)
  await expectNoSeriousViolations(page)
  await screenSettled(page)
  await page.screenshot({ path: test.info().outputPath('empty-categories.png') })
  await screen.getByRole('button', { name: 'Torna alla home' }).click()
  await expect(page).toHaveURL(/#\/app\/home$/)
})
