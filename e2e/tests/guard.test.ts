import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { expectLoginScreen, loginForm, SECURED_PATHS, signIn } from './support/screens'

test.describe('the access guard', () => {
  test('signed out, every secured screen leads to the login screen', async ({ page }) => {
    for (const path of SECURED_PATHS) {
      await page.goto(`/#${path}`)
      await expectLoginScreen(page)
    }
  })

  test('the login screen always opens, also for a signed-in user', async ({ page }) => {
    await page.goto('/#/login')
    await expectLoginScreen(page)
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page).toHaveURL(/#\/app\/home$/)
    await page.goto('/#/login')
    await expect(loginForm(page).email).toBeVisible()
  })

  for (const path of ['/nowhere', '/app/unknown/screen', '']) {
    test(`the address "${path}" ends on login, and on home once signed in`, async ({ page }) => {
      await page.goto(`/#${path}`)
      await expectLoginScreen(page)
      await signIn(page, DEMO.email, DEMO.password)
      await expect(page).toHaveURL(/#\/app\/home$/)
      await page.goto(`/#${path}`)
      await expect(page).toHaveURL(/#\/app\/home$/)
    })
  }

  test('a home shortcut tapped while signed out leaves the login screen in place', async ({ page }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    await page.locator('.home-navigation').getByText('Agenda', { exact: true }).click()
    await expectLoginScreen(page)
  })
})
