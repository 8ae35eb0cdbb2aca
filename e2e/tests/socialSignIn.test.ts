import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { alertText, expectLoginScreen } from './support/screens'
import { consentAs, DEMO_IDENTITY, newIdentity, socialSignIn } from './support/social'
import { menuButton } from './support/frame'

test.describe('social sign-in', () => {
  test('a first sign-in lands on home with the profile editor open; a later one does not', async ({
    page,
  }) => {
    const identity = newIdentity('first')
    const launchConfig = page.waitForRequest((r) => r.url().endsWith('/api/1/configurations'))
    await page.goto('/')
    await launchConfig
    const configRequests = recordRequests(page, '/api/1/configurations')
    const first = await socialSignIn(page, identity)
    expect(first.new).toBe(true)
    await expect(page).toHaveURL(/#\/app\/home$/)
    const editor = page.locator('ion-modal').getByText('Il tuo profilo', { exact: true })
    await expect(editor).toBeVisible()
    // A social sign-in does not ask for the configuration again.
    expect(configRequests).toEqual([])

    await page.getByRole('button', { name: 'Chiudi' }).click()
    await expect(editor).toBeHidden()
    await menuButton(page).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await expectLoginScreen(page)

    const second = await socialSignIn(page, identity)
    expect(second.new).toBe(false)
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(page.locator('.home-screen')).toBeVisible()
    await expect(editor).toBeHidden()
  })

  test('cancelling on the consent page shows "Login cancellato" and calls no backend', async ({ page }) => {
    await page.goto('/')
    const calls = recordRequests(page, '/api/1/login-facebook')
    const popupOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Log In', exact: true }).click()
    const popup = await popupOpened
    await popup.getByRole('button', { name: 'Annulla' }).click()
    expect(await alertText(page)).toBe('Login cancellato')
    expect(calls).toEqual([])
    await page.getByRole('button', { name: 'OK' }).click()
    await expectLoginScreen(page)
  })

  test('without a browser window for the flow nothing is shown', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null
    })
    await page.goto('/')
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await page.getByRole('button', { name: 'Log In', exact: true }).click()
    await expect.poll(() => logged.some((line) => line.includes('browser'))).toBe(true)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expectLoginScreen(page)
  })

  test('a refused grant shows the backend message', async ({ page }) => {
    await page.route('**/api/1/login-facebook', (route) =>
      route.fulfill({ status: 400, json: { code: 400, message: 'Accesso non riuscito.' } }),
    )
    await page.goto('/')
    const popupOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Log In', exact: true }).click()
    await consentAs(await popupOpened, DEMO_IDENTITY)
    expect(await alertText(page)).toBe('Accesso non riuscito.')
  })

  test('an answer wins over the closing of the window, however quickly "Continua" is pressed', async ({
    page,
  }) => {
    // The answer travels between windows: here it reaches the app well after the window has closed.
    await page.addInitScript(() => {
      const listen = window.addEventListener.bind(window)
      window.addEventListener = ((type: string, listener: EventListener, options?: boolean) => {
        if (type !== 'message') return listen(type, listener, options)
        listen(type, (event) => setTimeout(() => listener(event), 700), options)
      }) as typeof window.addEventListener
    })
    await page.goto('/')
    for (let attempt = 0; attempt < 3; attempt++) {
      await expectLoginScreen(page)
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/1/login-facebook'))
      const popupOpened = page.waitForEvent('popup')
      await page.getByRole('button', { name: 'Log In', exact: true }).click()
      await consentAs(await popupOpened, DEMO_IDENTITY)
      const account = (await (await answer).json()) as { new: boolean }
      await expect(page).toHaveURL(/#\/app\/home$/)
      await expect(page.locator('ion-alert')).toHaveCount(0)
      // The first sign-in of the identity makes its account and opens the profile editor.
      if (account.new) {
        await page.getByRole('button', { name: 'Chiudi' }).click()
        await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
      }
      await menuButton(page).click()
      await page.getByRole('button', { name: 'Log out' }).click()
    }
  })
})
