import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { type Account, newAccount } from './support/accounts'
import { alertText, fillAndLeave, signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { menuButton } from './support/frame'

async function openPassword(page: Page, account: Account) {
  await page.goto('/')
  await signIn(page, account.email, account.password)
  await expect(page.locator('.home-screen')).toBeVisible()
  await page.goto('/#/app/settings')
  await page.locator('.settings-screen').getByText('Password', { exact: true }).click()
  const screen = page.locator('.user-password-screen')
  const password = screen.locator('input[name="password"]')
  await expect(password).toBeVisible()
  return {
    screen,
    password,
    confirmation: screen.locator('input[name="confirm_password"]'),
    save: screen.getByRole('button', { name: 'Salva' }),
  }
}

test.describe('password change', () => {
  test('a 400 with a message shows the data text; a success empties the form and the new password signs in', async ({
    page,
  }) => {
    const account = await newAccount(page.request, 'password')
    const { views } = await fakeAnalytics(page)
    const form = await openPassword(page, account)
    await expect.poll(views).toContain('User Profile - Change Password')
    await expect(form.save).toBeDisabled()
    await form.password.fill('Nuova password 3')
    await fillAndLeave(page, form.confirmation, 'nuova password 3')
    await expect(form.screen.getByText('Le password non corrispondono')).toBeVisible()
    await expect(form.save).toBeDisabled()
    await expectNoSeriousViolations(page)
    await form.confirmation.fill('Nuova password 3')

    await page.route('**/api/1/user/password', (route) =>
      route.fulfill({ status: 400, json: { code: 400, message: 'Password troppo debole.' } }),
    )
    await form.save.click()
    expect(await alertText(page)).toBe('Ci sono errori nei dati. Si prega di verificarli.')
    await page.locator('ion-alert').getByRole('button').click()
    await page.unroute('**/api/1/user/password')
    await expect(form.password).toHaveValue('Nuova password 3')

    // Another session of the same account, which the change ends.
    const other = await page.request.post('/api/1/login', {
      data: { login: { username: account.email, password: account.password } },
    })
    const otherToken = (await other.json()).api_key
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/1/user/password'))
    await form.save.click()
    expect((await sent).postDataJSON()).toEqual({
      password: 'Nuova password 3',
      confirm_password: 'Nuova password 3',
    })
    await expect(page).toHaveURL(/#\/app\/settings$/)
    const ended = await page.request.get('/api/1/user', { headers: { 'X-Access-Token': otherToken } })
    expect(ended.status()).toBe(401)

    await page.locator('.settings-screen').getByText('Password', { exact: true }).click()
    await expect(form.password).toHaveValue('')
    await expect(form.confirmation).toHaveValue('')
    await expect(form.screen.getByText('Questo campo è obbligatorio')).toHaveCount(0)

    // The current session goes on; signing out and in again takes the new password.
    await menuButton(page).click()
    await page.getByRole('button', { name: 'Log out' }).click()
    await signIn(page, account.email, 'Nuova password 3')
    await expect(page.locator('.home-screen')).toBeVisible()
  })

  test('without network the generic text shows and "Salva" comes back; back asks only with typed values', async ({
    page,
  }) => {
    const account = await newAccount(page.request, 'password-fail')
    const form = await openPassword(page, account)
    const back = page.getByRole('button', { name: 'Indietro' })
    await back.click()
    await expect(page).toHaveURL(/#\/app\/settings$/)
    await page.locator('.settings-screen').getByText('Password', { exact: true }).click()

    await form.password.fill('Fiori 78')
    await form.confirmation.fill('Fiori 78')
    await page.route('**/api/1/user/password', (route) => route.abort('internetdisconnected'))
    await form.save.click()
    expect(await alertText(page)).toBe('Si è verificato un errore. Per favore riprovi più tardi.')
    await page.locator('ion-alert').getByRole('button').click()
    await expect(form.save).toBeEnabled()

    await back.click()
    await expect(page.locator('ion-alert').getByText('Vuoi annullare le modifiche?')).toBeVisible()
    await page.locator('ion-alert').getByRole('button', { name: 'Annulla' }).click()
    await expect(form.password).toHaveValue('Fiori 78')
  })

  test('a password changed after its repeat matched shows the mismatch and disables "Salva" again', async ({
    page,
  }) => {
    const form = await openPassword(page, await newAccount(page.request, 'password'))
    await form.password.fill('Nuova password 3')
    await fillAndLeave(page, form.confirmation, 'Nuova password 3')
    await expect(form.save).toBeEnabled()
    await fillAndLeave(page, form.password, 'Nuova password 4')
    await expect(form.screen.getByText('Le password non corrispondono')).toBeVisible()
    await expect(form.save).toBeDisabled()
    await fillAndLeave(page, form.password, 'Nuova password 3')
    await expect(form.screen.getByText('Le password non corrispondono')).toHaveCount(0)
    await expect(form.save).toBeEnabled()
  })
})
