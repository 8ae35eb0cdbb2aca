import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { type Account, dayFromToday, newAccount } from './support/accounts'
import { alertText, fillAndLeave, signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { menuButton } from './support/frame'

async function openProfile(page: Page, account: Account) {
  await page.goto('/')
  await signIn(page, account.email, account.password)
  await expect(page.locator('.home-screen')).toBeVisible()
  await page.goto('/#/app/settings')
  await page.locator('.settings-screen').getByText('Opzioni User').click()
  const screen = page.locator('.user-profile-screen')
  await expect(screen.getByLabel('Paese').first()).toBeVisible()
  return {
    screen,
    city: screen.locator('input[name="city"]'),
    phone: screen.locator('input[name="phone"]'),
    date: screen.locator('input[name="wedding_date"]'),
    save: screen.getByRole('button', { name: 'Salva' }),
  }
}

async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button').last().click()
  await expect(page.locator('ion-alert')).toHaveCount(0)
}

test.describe('user profile', () => {
  test('"Salva" follows the edits; a saved city and date show at once on home, in the menu and the countdown', async ({
    page,
  }) => {
    const account = await newAccount(page.request, 'profile')
    const { views } = await fakeAnalytics(page)
    const form = await openProfile(page, account)
    await expect.poll(views).toContain('User Profile')
    await expect(form.city).toHaveValue('Bologna')
    await expect(form.save).toBeDisabled()
    await form.city.fill('Imola')
    await expect(form.save).toBeEnabled()
    await form.city.fill('Bologna')
    await expect(form.save).toBeDisabled()

    await fillAndLeave(page, form.phone, '333-1234567')
    await expect(form.screen.getByText('Formato telefono non valido')).toBeVisible()
    await expect(form.save).toBeDisabled()
    await expectNoSeriousViolations(page)
    await form.phone.fill('+39 333 765 4321')

    const days = 60
    await form.city.fill('Faenza')
    await form.screen.locator('input[name="first_name"]').fill('Chiaretta')
    await form.date.fill(dayFromToday(days))
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/1/user') && r.method() === 'POST')
    await form.save.click()
    const body = (await sent).postDataJSON()
    expect(body.wedding_date).toMatch(/^\d{4}-\d{2}-\d{2}T2[23]:00:00\.000Z$/)
    expect(body.province).toMatchObject({ initials: 'BO' })
    await expect(page).toHaveURL(/#\/app\/settings$/)

    await menuButton(page).click()
    const menu = page.locator('ion-menu')
    await expect(menu.getByText('Chiaretta')).toBeVisible()
    await menu.locator('.zv-user-box').click()
    const home = page.locator('.home-screen')
    await expect(home.getByText('Faenza, BO')).toBeVisible()
    await expect(home.getByText('Chiaretta Fontana')).toBeVisible()
    await expect(home.locator('.countdown .days')).toHaveText(String(days - 1))

    await page.goto('/#/app/settings/profile')
    await expect(form.city).toHaveValue('Faenza')
    await expect(form.date).toHaveValue(dayFromToday(days))
  })

  test('"Wedding date" is the hint of the empty date field, not of a filled one', async ({ page }) => {
    const form = await openProfile(page, await newAccount(page.request, 'profile-hint'))
    const hint = form.screen.getByText('Wedding date', { exact: true })
    await expect(form.date).not.toHaveValue('')
    await expect(hint).toBeHidden()
    await form.date.fill('')
    await expect(hint).toBeVisible()
    await expectNoSeriousViolations(page)
    await form.date.fill(dayFromToday(30))
    await expect(hint).toBeHidden()
  })

  test('a refusal shows its message, no network the generic text; the edits stay and "Salva" comes back', async ({
    page,
  }) => {
    const account = await newAccount(page.request, 'profile-fail')
    const form = await openProfile(page, account)
    await form.city.fill('Lugo')
    await page.route('**/api/1/user', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { code: 400, message: 'Il paese non è valido.' } })
        : route.continue(),
    )
    await form.save.click()
    expect(await alertText(page)).toBe('Il paese non è valido.')
    await expectNoSeriousViolations(page)
    await closeAlert(page)
    await page.unroute('**/api/1/user')
    await page.route('**/api/1/user', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    )
    await form.save.click()
    expect(await alertText(page)).toBe('Si è verificato un errore. Per favore riprovi più tardi.')
    await closeAlert(page)
    await expect(form.save).toBeEnabled()
    await expect(form.city).toHaveValue('Lugo')
  })

  test('the back control asks before dropping edits; the side menu drops them without asking', async ({
    page,
  }) => {
    const account = await newAccount(page.request, 'profile-back')
    const form = await openProfile(page, account)
    const back = page.getByRole('button', { name: 'Indietro' })
    await form.city.fill('Cesena')
    await back.click()
    const confirm = page.locator('ion-alert')
    await expect(confirm.getByText('Vuoi annullare le modifiche?')).toBeVisible()
    await expectNoSeriousViolations(page)
    await confirm.getByRole('button', { name: 'Annulla' }).click()
    await expect(form.city).toHaveValue('Cesena')
    await back.click()
    await confirm.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/app\/settings$/)

    await page.locator('.settings-screen').getByText('Opzioni User').click()
    await expect(form.city).toHaveValue('Bologna')
    await form.city.fill('Rimini')
    await menuButton(page).click()
    await page.locator('ion-menu').getByText('Agenda').click()
    await expect(page).toHaveURL(/#\/app\/agenda$/)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await page.goto('/#/app/settings/profile')
    await expect(form.city).toHaveValue('Bologna')
  })
})
