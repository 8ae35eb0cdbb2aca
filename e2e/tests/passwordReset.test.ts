import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { newAccount, uniqueEmail } from './support/accounts'
import { alertText, dialog, expectLoginScreen, fillAndLeave, signIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { logOut } from './support/frame'

const DONE = 'La tua password é stata resettata.'

async function openReset(page: Page) {
  await page.goto('/')
  await expectLoginScreen(page)
  await page.getByRole('button', { name: 'Hai dimenticato la password' }).click()
  const box = dialog(page, 'Reset Password')
  const email = box.getByPlaceholder('Email')
  await expect(email).toBeVisible()
  return { box, email, send: box.getByRole('button', { name: 'Reset password' }) }
}

async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button').click()
  await expect(page.locator('ion-alert')).toHaveCount(0)
}

test.describe('password reset', () => {
  test('an unknown address and a request without network each show their text and keep the form', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    const reset = await openReset(page)
    await expect.poll(views).toContain('Reset Password')
    await expect(reset.send).toBeDisabled()
    await fillAndLeave(page, reset.email, 'nessuno')
    await expect(reset.box.getByText('Formato e-mail non valido')).toBeVisible()
    await expectNoSeriousViolations(page)

    await reset.email.fill(uniqueEmail('unknown'))
    await reset.send.click()
    expect(await alertText(page)).toBe("L'e-mail non è registrato")
    await closeAlert(page)

    await page.route('**/api/1/reset-request', (route) => route.abort('internetdisconnected'))
    await reset.send.click()
    expect(await alertText(page)).toBe('Si è verificato un errore. Per favore riprovi più tardi.')
    await closeAlert(page)
    await expect(reset.send).toBeEnabled()
    await expect(reset.box.getByText(DONE)).toHaveCount(0)
  })

  test('the confirmation stays on every later opening; the link in the mail sets a new password', async ({
    page,
    request,
    context,
  }) => {
    const account = await newAccount(request, 'reset')
    const reset = await openReset(page)
    await reset.email.fill(`  ${account.email.toUpperCase()}  `)
    await reset.send.click()
    await expect(reset.box.getByText(DONE)).toBeVisible()
    await expectNoSeriousViolations(page)
    await reset.box.getByRole('button', { name: 'Ok' }).click()
    await expect(reset.box).toBeHidden()
    await page.getByRole('button', { name: 'Hai dimenticato la password' }).click()
    await expect(reset.box.getByText(DONE)).toBeVisible()
    await reset.box.getByRole('button', { name: 'Chiudi' }).click()
    await expect(reset.box).toBeHidden()

    // The mail as the local outbox keeps it.
    const outbox = await context.newPage()
    await outbox.goto('/outbox')
    const mail = outbox.locator('tr', { hasText: account.email })
    await expect(mail).toHaveCount(1)
    const link = /https?:\/\/\S+/.exec(await mail.innerText())?.[0]
    expect(link).toBeTruthy()

    await outbox.goto(link!)
    await outbox.getByLabel('Nuova password').fill('Seconda password 2')
    await outbox.getByLabel('Ripeti la password').fill('Seconda password 2')
    await outbox.getByRole('button', { name: 'Salva la password' }).click()
    await expect(outbox.getByText('La password è stata cambiata')).toBeVisible()
    await expectNoSeriousViolations(outbox)

    // The link works once.
    await outbox.goto(link!)
    await expect(outbox.getByText('Il link non è più valido')).toBeVisible()

    await signIn(page, account.email, 'Seconda password 2')
    await expect(page).toHaveURL(/#\/app\/home$/)

    // A login screen built anew after a sign-out offers the form again.
    await logOut(page)
    await page.getByRole('button', { name: 'Hai dimenticato la password' }).click()
    await expect(reset.email).toBeVisible()
    await expect(reset.box.getByText(DONE)).toHaveCount(0)
  })
})
