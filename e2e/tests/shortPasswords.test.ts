import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { newAccount, uniqueEmail } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { fillAndLeave, signedIn } from './support/screens'
import { openWizard } from './support/registrationWizard'

// The backend keeps no password under eight characters: every form that sets one says so under the
// field once it has been left, and its button stays off, before anything is sent.

const TOO_SHORT = 'La password deve avere almeno 8 caratteri.'

interface PasswordForm {
  where: Locator
  password: Locator
  confirmation: Locator
  send: Locator
}

const FORMS: Record<string, (page: Page) => Promise<PasswordForm>> = {
  'the registration wizard': async (page) => {
    const form = await openWizard(page)
    await form.email.fill(uniqueEmail('short'))
    return { where: form.box, password: form.password, confirmation: form.confirmation, send: form.next }
  },
  'the reset page of the mailed link': async (page) => {
    const { email } = await newAccount(page.request, 'short')
    await page.request.post('/api/1/reset-request', { data: { email } })
    await page.goto('/outbox')
    const mail = page.locator('tr', { hasText: email })
    const link = /https?:\/\/\S+/.exec(await mail.innerText())?.[0]
    await page.goto(link!)
    return {
      where: page.locator('main'),
      password: page.getByLabel('Nuova password'),
      confirmation: page.getByLabel('Ripeti la password'),
      send: page.getByRole('button', { name: 'Salva la password' }),
    }
  },
  'the password change': async (page) => {
    await signedIn(page, await newAccount(page.request, 'short'), '/app/settings/password')
    const screen = page.locator('.user-password-screen')
    return {
      where: screen,
      password: screen.locator('input[name="password"]'),
      confirmation: screen.locator('input[name="confirm_password"]'),
      send: screen.getByRole('button', { name: 'Salva' }),
    }
  },
}

for (const [name, open] of Object.entries(FORMS)) {
  test(`a password of seven characters is refused by ${name} before it is sent`, async ({ page }) => {
    const form = await open(page)
    const sent = [] as string[]
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url())
    })
    await fillAndLeave(page, form.password, 'Fiori 7')
    await fillAndLeave(page, form.confirmation, 'Fiori 7')
    await expect(form.where.getByText(TOO_SHORT)).toBeVisible()
    await expect(form.send).toBeDisabled()
    await expectNoSeriousViolations(page)
    await page.screenshot({ path: test.info().outputPath('too-short.png') })

    await form.password.fill('Fiori 78')
    await fillAndLeave(page, form.confirmation, 'Fiori 78')
    await expect(form.where.getByText(TOO_SHORT)).toHaveCount(0)
    await expect(form.send).toBeEnabled()
    expect(sent).toEqual([])
  })
}
