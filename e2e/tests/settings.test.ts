import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { newAccount } from './support/accounts'
import { signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { menuButton, screenSettled } from './support/frame'

const TERMS = '/pages/terms'

async function openSettings(page: Page, configuration: Array<{ name: string; value: string }>) {
  await page.route('**/api/1/configurations', (route) => route.fulfill({ json: configuration }))
  await page.goto('/')
  const account = await newAccount(page.request, 'settings')
  await signIn(page, account.email, account.password)
  await expect(page.locator('.home-screen')).toBeVisible()
  await menuButton(page).click()
  await page.getByRole('button', { name: 'Impostazioni' }).click()
  const screen = page.locator('.settings-screen')
  await expect(screen.getByText('Opzioni User')).toBeVisible()
  return screen
}

const cases: Array<[string, Array<{ name: string; value: string }>, boolean, boolean]> = [
  ['neither', [], false, false],
  ['only the contact', [{ name: 'contact.email', value: 'info@zuvanta.test' }], true, false],
  ['only the terms', [{ name: 'terms.url', value: `http://127.0.0.1${TERMS}` }], false, true],
  [
    'both',
    [
      { name: 'contact.email', value: 'info@zuvanta.test' },
      { name: 'terms.url', value: `http://127.0.0.1${TERMS}` },
    ],
    true,
    true,
  ],
]

test.describe('settings', () => {
  for (const [name, configuration, contact, terms] of cases) {
    test(`with ${name} configured`, async ({ page }) => {
      const screen = await openSettings(page, configuration)
      await expect(screen.getByText('Password', { exact: true })).toBeVisible()
      await expect(screen.getByText('Contattaci')).toHaveCount(contact ? 1 : 0)
      await expect(screen.getByText('Termini e condizioni')).toHaveCount(terms ? 1 : 0)
      if (contact) {
        await expect(screen.getByRole('link', { name: 'Contattaci' })).toHaveAttribute(
          'href',
          'mailto:info@zuvanta.test',
        )
      }
      await expectNoSeriousViolations(page)
    })
  }

  test('"Termini e condizioni" reports its view before the page opens; the two entries open their forms', async ({
    page,
    baseURL,
  }) => {
    const { views } = await fakeAnalytics(page)
    const screen = await openSettings(page, [{ name: 'terms.url', value: `${baseURL}${TERMS}` }])
    await expect.poll(views).toContain('Settings')
    const popup = page.waitForEvent('popup')
    await screen.getByText('Termini e condizioni').click()
    const opened = await popup
    expect(opened.url()).toContain(TERMS)
    const reported = await views()
    expect(reported.slice(-1)).toEqual(['Terms and Conditions'])
    await opened.close()

    await screen.getByText('Opzioni User').click()
    await expect(page).toHaveURL(/#\/app\/settings\/profile$/)
    await page.getByRole('button', { name: 'Indietro' }).click()
    await screen.getByText('Password', { exact: true }).click()
    await expect(page).toHaveURL(/#\/app\/settings\/password$/)
  })
})

test('Tab onto a settings entry draws its focus', async ({ page }) => {
  const screen = await openSettings(page, [])
  // The menu that opened the screen keeps the focus until it has slid shut.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
  await screenSettled(page)
  const entry = screen.locator('ion-item', { hasText: 'Opzioni User' })
  const focused = () => entry.evaluate((item) => item.matches(':focus-within'))
  for (let presses = 0; presses < 30 && !(await focused()); presses++) await page.keyboard.press('Tab')
  expect(await focused()).toBe(true)
  await expect(entry).toHaveClass(/ion-focused/)
  const ring = () =>
    entry.evaluate((item) => {
      const surface = item.shadowRoot?.querySelector('[part="native"]')
      return surface ? getComputedStyle(surface).outlineStyle : 'none'
    })
  await expect.poll(ring).toBe('solid')
  await page.screenshot({ path: test.info().outputPath('focused-entry.png') })
})
