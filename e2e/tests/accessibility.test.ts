import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { expectLoginScreen, loginForm, signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { openMenu } from './support/frame'

test.describe('accessibility of the shell', () => {
  test('the login screen with a field message showing', async ({ page }) => {
    await page.goto('/')
    const email = page.getByRole('textbox', { name: 'Email', exact: true })
    const password = page.getByRole('textbox', { name: 'Password', exact: true })
    await email.fill('not an address')
    await password.focus()
    await expect(email).toHaveAccessibleDescription('Formato e-mail non valido')
    await expect(password).toHaveAccessibleDescription('')
    await expectNoSeriousViolations(page)
  })

  test('a focused field shows a ring', async ({ page }) => {
    await page.goto('/')
    await loginForm(page).email.focus()
    const ring = await page
      .locator('.zv-field')
      .first()
      .evaluate((item) => getComputedStyle(item).outlineStyle)
    expect(ring).toBe('solid')
  })

  for (const [line, dialogTitle] of [
    ['Registrati gratis', 'Registrati'],
    ['Hai dimenticato la password', 'Reset Password'],
  ] as const) {
    test(`"${line}" is a 44-pixel target that answers the space key`, async ({ page }) => {
      await page.goto('/')
      // The app's own screen, not the page's copy it replaces.
      await expectLoginScreen(page)
      const target = page.getByRole('button', { name: line })
      const box = await target.boundingBox()
      expect(box?.height).toBeGreaterThanOrEqual(44)
      await target.focus()
      await page.keyboard.press('Space')
      const dialog = page.getByRole('dialog', { name: dialogTitle })
      await expect(dialog).toBeVisible()
      await expectNoSeriousViolations(page)
    })
  }

  test('home and the open side menu', async ({ page }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen .zv-countdown')).toBeVisible()
    await expectNoSeriousViolations(page)
    await openMenu(page)
    await expectNoSeriousViolations(page)
  })
})
