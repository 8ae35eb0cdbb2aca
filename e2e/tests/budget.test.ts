import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { newAccount } from './support/accounts'
import { signedIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { pull } from './support/pull'

const EXPENSES = [
  { id: 11, title: 'Abito da sposa', expected: 100, payed: null, extra: 'resta' },
  { id: 12, title: 'Fiori', expected: 250.5, payed: 40 },
  { id: 13, title: 'Fotografo', expected: 0, payed: 0 },
]

const text = (page: Page, selector: string) =>
  page
    .locator(selector)
    .innerText()
    .then((value) => value.replace(/\s+/g, ' ').trim())

async function openBudget(page: Page) {
  await page.route(/\/api\/1\/expenses$/, (route) => route.fulfill({ json: EXPENSES }))
  await page.goto('/#/app/tab/budget')
  await expect(page.locator('.expense-row')).toHaveCount(3)
}

test.describe('the budget tab', () => {
  test('shows both totals and each row with two decimals', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    await openBudget(page)
    await expect(page.getByText('Il mio budget')).toBeVisible()
    expect(await text(page, '.budget-total-expected')).toBe('350,50 €')
    expect(await text(page, '.budget-total-payed')).toBe('40,00 €')
    expect(await text(page, '.expense-row >> nth=0')).toBe('Abito da sposa 100,00 € STIMATO 0,00 € PAGATO')
    await expectNoSeriousViolations(page)
  })

  test('"Cancel" sends nothing and leaves the totals; the row shows what was typed', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    await openBudget(page)
    const posts = recordRequests(page, /./, 'POST')
    await page.locator('.expense-row', { hasText: 'Abito da sposa' }).click()
    const popup = page.getByRole('dialog', { name: 'Abito da sposa' })
    await expect(popup).toBeVisible()
    await expect(popup.getByLabel('Costo stimato:')).toHaveValue('100')
    await expect(popup.getByLabel('Costo stimato:')).toBeFocused()
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '')
    await popup.getByLabel('Costo stimato:').fill('120')
    await expectNoSeriousViolations(page)
    await popup.getByRole('button', { name: 'Cancel' }).click()
    await expect(popup).toHaveCount(0)
    await expect(page.locator('ion-app')).not.toHaveAttribute('inert')
    await expect(page.locator('.expense-row').first()).toBeFocused()
    expect(await text(page, '.expense-row >> nth=0')).toContain('120,00 € STIMATO')
    expect(await text(page, '.budget-total-expected')).toBe('350,50 €')
    expect(posts).toEqual([])
  })

  test('"Save" sends the typed text and takes the totals after the answer', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    await openBudget(page)
    let release: () => void = () => undefined
    const sent: unknown[] = []
    await page.route(/\/api\/1\/expenses\/\d+$/, async (route) => {
      sent.push(route.request().postDataJSON())
      await new Promise<void>((resolve) => (release = resolve))
      await route.fulfill({ json: { ...EXPENSES[1], payed: 55.25 } })
    })
    await page.locator('.expense-row', { hasText: 'Fiori' }).click()
    await expect(page.getByLabel('Costo stimato:')).toHaveValue('250,50')
    await page.getByLabel('Costo finale:').fill(' 55,25 ')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect.poll(() => sent).toEqual([{ ...EXPENSES[1], payed: '55,25' }])
    expect(await text(page, '.budget-total-payed')).toBe('40,00 €')
    release()
    await expect.poll(() => text(page, '.budget-total-payed')).toBe('55,25 €')
  })

  test('stores an amount typed the Italian way with the real backend and refuses one that is no number', async ({
    page,
  }) => {
    await signedIn(page, await newAccount(page.request))
    await page.goto('/#/app/tab/budget')
    const first = page.locator('.expense-row').first()
    await expect(first).toBeVisible()
    const total = await text(page, '.budget-total-payed')
    await first.click()
    await page.getByLabel('Costo finale:').fill('12 euro')
    const refused = page.waitForResponse(/\/api\/1\/expenses\/\d+$/)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await refused).status()).toBe(400)
    expect(await text(page, '.budget-total-payed')).toBe(total)
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0)

    await first.click()
    await page.getByLabel('Costo finale:').fill('1.000,50')
    const stored = page.waitForResponse(/\/api\/1\/expenses\/\d+$/)
    await page.getByRole('button', { name: 'Save' }).click()
    expect((await stored).status()).toBe(200)
    await expect.poll(() => text(page, '.budget-total-payed')).toBe('1000,50 €')
    await expect.poll(() => text(page, '.expense-row >> nth=0')).toContain('1000,50 € PAGATO')
    await pull(page, '.budget-screen')
    await expect.poll(() => text(page, '.expense-row >> nth=0')).toContain('1000,50 € PAGATO')
    await first.click()
    await expect(page.getByLabel('Costo finale:')).toHaveValue('1000,50')
  })
})
