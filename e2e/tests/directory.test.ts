import { expect, test } from '@playwright/test'
import { DEMO } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { countCalls, recordReports, signedIn } from './support/directory'

const views = (reports: unknown[][]) => reports.filter(([kind]) => kind === 'view').map(([, name]) => name)

test.describe('the supplier directory', () => {
  test('categories, a category, a provider and back again: kept screens ask and report nothing new', async ({
    page,
    request,
  }) => {
    const categories: { id: number; name: string; slug: string; providers: unknown[] }[] = await (
      await request.get('/api/1/categories')
    ).json()
    const reports = await recordReports(page)
    await signedIn(page, DEMO.email, DEMO.password)
    const calls = countCalls(page, /^\/api\/1\/(categories|providers)/)
    await page.locator('ion-menu-button').click()
    await page.locator('ion-menu').getByText('Fornitori').click()

    const screen = page.locator('.categories-screen')
    await expect(screen.getByRole('heading', { name: 'Cosa cerchi?' })).toBeVisible()
    const rows = screen.locator('.zv-categories__row')
    await expect(rows).toHaveCount(categories.filter((c) => c.providers.length > 0).length)
    await expect(rows.first()).toHaveText(categories[0].name)
    await expectNoSeriousViolations(page)
    await page.screenshot({ path: 'test-results/directory-categories.png' })
    expect(views(await reports())).toEqual(['Login', 'Home', 'Categories'])

    const category = categories[2]
    await rows.nth(2).click()
    await expect(page).toHaveURL(new RegExp(`#/app/categories/${category.id}$`))
    const list = page.locator('.providers-screen')
    await expect(list.locator('.zv-providers__header')).toHaveText(
      `${category.providers.length} - ${category.name}`,
    )
    await expect(list.locator('.zv-provider-row')).toHaveCount(category.providers.length)
    await expect.poll(async () => views(await reports())).toContain(`Category | ${category.slug}`)
    await page.screenshot({ path: 'test-results/directory-providers.png' })

    await list.locator('.zv-provider-row a').first().click()
    const provider = page.locator('.provider-screen')
    await expect(provider.locator('.zv-provider__title')).not.toBeEmpty()
    await page.screenshot({ path: 'test-results/directory-provider.png', fullPage: true })

    const before = calls.length
    await page.getByRole('button', { name: 'Indietro' }).click()
    await expect(list).toBeVisible()
    await page.getByRole('button', { name: 'Indietro' }).click()
    await expect(screen).toBeVisible()
    await page.waitForTimeout(300)
    expect(calls.slice(before)).toEqual([])
    expect(views(await reports()).filter((name) => name === 'Categories')).toHaveLength(1)
  })
})
