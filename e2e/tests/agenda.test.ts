import type { Page, Route } from '@playwright/test'
import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { newAccount } from './support/accounts'
import { signedIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { frameTitle } from './support/frame'

const LIST_PATHS = ['/api/1/tasks', '/api/1/tasks/categories', '/api/1/expenses', '/api/1/guests']

const row = (page: Page, title: string) => page.locator('.agenda-screen button', { hasText: title })
const noteOf = async (page: Page, title: string) =>
  (await row(page, title).locator('.zv-agenda__note').innerText()).replace(/\s+/g, ' ').trim()

async function openAgenda(page: Page) {
  await page.getByRole('button', { name: 'Agenda' }).first().click()
  await expect(page).toHaveURL(/#\/app\/agenda$/)
}

test.describe('the agenda overview', () => {
  test('asks for tasks, categories, expenses and guests in this order and shows 0 until they answer', async ({
    page,
  }) => {
    await signedIn(page, await newAccount(page.request))
    const asked: string[] = []
    const held: Route[] = []
    await page.route(/\/api\/1\/(tasks|tasks\/categories|expenses|guests)$/, (route) => {
      asked.push(new URL(route.request().url()).pathname)
      held.push(route)
    })
    await openAgenda(page)
    await expect.poll(() => asked.length).toBe(4)
    expect(asked).toEqual(LIST_PATHS)
    expect(await noteOf(page, 'Impegni')).toBe('0 completati')
    expect(await noteOf(page, 'Budget')).toBe('0 € Costo stimato 0 € Pagato')
    expect(await noteOf(page, 'Invitati')).toBe('0 Confermati')
    await expect(frameTitle(page).locator('.zv-logo')).toBeVisible()
    await expect(page.locator('.agenda-screen .zv-wedding-date')).toBeVisible()
    await expectNoSeriousViolations(page)
    for (const route of held) await route.continue()
    await expect.poll(() => noteOf(page, 'Budget')).not.toMatch(/^0 €/)
  })

  for (const [costs, shown] of [
    [[1000.25, 234.25], '1235 € Costo stimato'],
    [[1000.2, 234.2], '1234 € Costo stimato'],
  ] as const) {
    test(`writes estimated costs of ${costs.join(' and ')} as "${shown}"`, async ({ page }) => {
      await signedIn(page, await newAccount(page.request))
      await page.route(/\/api\/1\/expenses$/, (route) =>
        route.fulfill({
          json: costs.map((expected, id) => ({ id: id + 1, title: `Voce ${id}`, expected, payed: null })),
        }),
      )
      await openAgenda(page)
      await expect.poll(() => noteOf(page, 'Budget')).toBe(`${shown} 0 € Pagato`)
    })
  }

  test('follows a tick, an expense save and a guest state change without a reload', async ({ page }) => {
    const account = await newAccount(page.request)
    await signedIn(page, account)
    await page.request.post('/api/1/guests', {
      headers: { authorization: account.token },
      data: { name: 'Anna Bianchi', invited: false, state: 2 },
    })
    await openAgenda(page)
    await expect.poll(() => noteOf(page, 'Budget')).not.toMatch(/^0 €/)
    const expected = (await noteOf(page, 'Budget')).split(' € ')[0]
    const gets = recordRequests(page, /^\/api\/1\//, 'GET')

    await row(page, 'Impegni').click()
    await page.locator('.task-row input').first().check()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/app\/agenda$/)
    expect(await noteOf(page, 'Impegni')).toBe('1 completati')

    await row(page, 'Budget').click()
    await page.locator('.expense-row').first().click()
    const field = page.getByLabel('Costo finale:')
    await field.fill('100,50')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => noteOf(page, 'Budget')).toBe(`${expected} € Costo stimato 101 € Pagato`)

    await row(page, 'Invitati').click()
    await page.getByRole('button', { name: 'Rifiutato' }).click()
    await page.getByRole('button', { name: 'Back' }).click()
    expect(await noteOf(page, 'Invitati')).toBe('1 Confermati')
    expect(gets).toEqual([])
  })
})

test.describe('the agenda tab frame', () => {
  test('shows the tab of the row, switches tabs in place and goes "Back" to the overview', async ({
    page,
  }) => {
    await signedIn(page, await newAccount(page.request))
    await openAgenda(page)
    const title = frameTitle(page)
    const selected = page.locator('ion-tab-button.tab-selected')

    await row(page, 'Budget').click()
    await expect(page).toHaveURL(/#\/app\/tab\/budget$/)
    await expect(selected).toHaveText('Budget')
    await expect(title).toHaveText('Budget')
    await page.locator('ion-tab-button', { hasText: 'Invitati' }).click()
    await expect(page).toHaveURL(/#\/app\/tab\/guests$/)
    await expect(title).toHaveText('Guests')
    await page.locator('ion-tab-button', { hasText: 'Impegni' }).click()
    await expect(page).toHaveURL(/#\/app\/tab\/tasks$/)
    await expect(title.locator('.zv-logo')).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/app\/agenda$/)
    // The tabs did not grow the history: one step back from the overview is home.
    await page.getByRole('button', { name: 'Indietro' }).click()
    await expect(page).toHaveURL(/#\/app\/home$/)
  })

  test('leads "Back" to the overview from a tab opened by its address', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    await page.goto('/#/app/tab/guests')
    await expect(page.locator('.guests-screen')).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/app\/agenda$/)
  })
})
