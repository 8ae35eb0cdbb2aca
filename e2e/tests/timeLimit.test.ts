import { expect, test } from './support/test'
import { newAccount } from './support/accounts'
import { holdAnswers } from './support/requests'
import { alertText, dialog, signedIn } from './support/screens'

// A backend call that never answers ends at the build's time limit as one that got no answer, so
// the screen's usual failure runs. The page's clock jumps past the limit: no test waits for it.
const LIMIT_MS = Number(process.env.ZV_REQUEST_TIME_LIMIT_MS || 20_000)

test.beforeEach(async ({ page }) => {
  await page.clock.install()
})

test('a guest saved past the limit: the overlay goes, the dialog keeps its values and nothing is said', async ({
  page,
}) => {
  await signedIn(page, await newAccount(page.request, 'limit'), '/app/tab/guests')
  const held = await holdAnswers(page, /\/api\/1\/guests$/, 'POST')
  const box = dialog(page, 'Aggiungi invitati')
  await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
  await box.getByLabel('Nome').fill('Franca Neri')
  await box.getByLabel('Telefono').fill('+39 340 000 1111')
  await box.getByRole('button', { name: 'Crea' }).click()
  const overlay = page.locator('ion-loading', { hasText: 'Salvando...' })
  await expect(overlay).toBeVisible()
  await expect.poll(held.waiting).toBe(1)

  await page.clock.fastForward(LIMIT_MS - 1000)
  await expect(overlay).toBeVisible()
  await page.clock.fastForward(1000)
  await expect(overlay).toHaveCount(0)
  await expect(box).toBeVisible()
  await expect(box.getByLabel('Nome')).toHaveValue('Franca Neri')
  await expect(box.getByLabel('Telefono')).toHaveValue('+39 340 000 1111')
  await expect(box.getByRole('button', { name: 'Crea' })).toBeEnabled()
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(page.locator('.guest-row')).toHaveCount(0)
  // Nothing covers the dialog any more: its cross closes it.
  await box.getByRole('button', { name: 'Chiudi' }).click()
  await expect(box).toBeHidden()
})

test('a profile saved past the limit: the generic failure text, and "Salva" comes back with the edit', async ({
  page,
}) => {
  await signedIn(page, await newAccount(page.request, 'limit'), '/app/settings/profile')
  const screen = page.locator('.user-profile-screen')
  const city = screen.locator('input[name="city"]')
  const save = screen.getByRole('button', { name: 'Salva' })
  const held = await holdAnswers(page, /\/api\/1\/user$/, 'POST')
  await city.fill('Imola')
  await save.click()
  await expect(save).toBeDisabled()
  await expect.poll(held.waiting).toBe(1)
  await page.clock.fastForward(LIMIT_MS)
  expect(await alertText(page)).toBe('Si è verificato un errore. Per favore riprovi più tardi.')
  await page.locator('ion-alert').getByRole('button').click()
  await expect(city).toHaveValue('Imola')
  await expect(save).toBeEnabled()
  await expect(page).toHaveURL(/#\/app\/settings\/profile$/)
})
