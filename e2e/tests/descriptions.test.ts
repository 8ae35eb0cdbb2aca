import { expect, test } from './support/test'
import { newAccount } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { openAddress } from './support/frame'
import { signedIn } from './support/screens'

// A provider's description is written in Markdown: the provider page renders it, the rows of the
// lists show its words without the marks, and no description is too deep to show its words.

interface Listed {
  id: number
  name: string
  description: string
}

test('provider rows show the words of a description, not its marks, in a provider list and in the favourites', async ({
  page,
}) => {
  const account = await newAccount(page.request, 'plain')
  const category: { id: number; name: string; providers: Listed[] } = await (
    await page.request.get('/api/1/categories/1')
  ).json()
  const first = category.providers[0]
  expect(first.description).toContain('**')
  await page.request.get(`/api/1/favourites/add/${first.id}`, { headers: { authorization: account.token } })

  await signedIn(page, account)
  for (const [path, screen] of [
    ['/app/categories/1', page.locator('.providers-screen')],
    ['/app/favourites', page.locator('.favourites-screen')],
  ] as const) {
    await openAddress(page, path)
    const row = screen.locator('.zv-provider-row', { hasText: first.name }).first()
    const description = row.locator('.zv-provider-row__description')
    await expect(description).toContainText(`${first.name} accompagna gli sposi`)
    await expect(description).toContainText('Offerte e promozioni Primo incontro gratuito')
    for (const mark of ['**', '###', '- ', '*']) await expect(description).not.toContainText(mark)
    await expectNoSeriousViolations(page)
  }
})

const DEEP: Record<string, string> = {
  '50,000 quote marks': `${'>'.repeat(50_000)} Villa in fondo alle citazioni`,
  '5,000 nested list items': `${'- '.repeat(5_000)}Villa in fondo agli elenchi`,
}

for (const [name, description] of Object.entries(DEEP)) {
  const words = description.replace(/^[->\s]+/, '')
  test(`a description of ${name} shows its words on the provider page and in the list`, async ({ page }) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    const deep = { id: 424260, name: 'Villa Profonda', slug: 'villa-profonda', u_id: 1, description }
    await page.route('**/api/1/providers/424260', (route) => route.fulfill({ json: deep }))
    await page.route('**/api/1/categories/1', async (route) => {
      const category = await (await route.fetch()).json()
      await route.fulfill({ json: { ...category, providers: [deep, ...category.providers] } })
    })
    await signedIn(page)

    await openAddress(page, '/app/categories/1')
    const row = page.locator('.providers-screen .zv-provider-row').first()
    await expect(row.locator('.zv-provider-row__description')).toHaveText(words)

    await openAddress(page, '/app/providers/424260')
    const screen = page.locator('.provider-screen')
    await expect(screen.locator('.zv-provider__title')).toHaveText('Villa Profonda')
    await screen.getByRole('button', { name: 'Descrizione e promozioni' }).click()
    await expect(screen.locator('.zv-provider__description')).toContainText(words)
    expect(errors).toEqual([])
  })
}
