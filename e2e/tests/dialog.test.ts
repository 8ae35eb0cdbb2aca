import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'

const registration = (page: Page) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Registrati' }) })
const openRegistration = async (page: Page) => {
  await page.getByRole('button', { name: /Registrati gratis/ }).click()
  await expect(registration(page)).toBeVisible()
}

test.describe('a dialog of the login screen', () => {
  test('keeps what was typed when closed with the cross, and runs its opening moment each time', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    await page.goto('/')
    await openRegistration(page)
    const email = registration(page).locator('input[name="email"]')
    await email.fill('sposa@zuvanta.test')
    await registration(page).getByRole('button', { name: 'Chiudi' }).click()
    await expect(registration(page)).toBeHidden()

    await openRegistration(page)
    await expect(email).toHaveValue('sposa@zuvanta.test')
    await expect.poll(async () => (await views()).filter((view) => view === 'Registration')).toHaveLength(2)
  })

  test('opens again after closing by itself', async ({ page }) => {
    await page.goto('/')
    await openRegistration(page)
    await page.keyboard.press('Escape')
    await expect(registration(page)).toBeHidden()
    await openRegistration(page)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(registration(page)).toBeHidden()
    await openRegistration(page)
  })
})
