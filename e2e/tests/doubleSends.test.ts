import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { newAccount, uniqueEmail, dayFromToday } from './support/accounts'
import { fillSecondStep, openWizard } from './support/registrationWizard'
import { holdAnswers, recordRequests } from './support/requests'
import { dialog, fillAndLeave, loginForm, signedIn } from './support/screens'
import { fakeAnalytics } from './support/analytics'
import { afterTwoFrames, screenSettled } from './support/frame'

// A second tap (or a second Enter) that arrives while the first send is on its way is not a second
// intention: every sending button sends once, and a closing popup passes no tap to the screen below.

interface Send {
  /** Brings a screen of its own to the moment before the send; answers the sending button. */
  ready(page: Page): Promise<Locator>
  method: 'POST' | 'DELETE'
  /** The path of the one request a send makes. */
  path: RegExp
  /** What a person answers between the tap and the request (the deletion's question). */
  answer?(page: Page): Promise<void>
  /** What one send leaves on screen once its answer is in. */
  done(page: Page): Promise<void>
}

const guestDialog = (page: Page) => dialog(page, 'Aggiungi invitati')
const guestRows = (page: Page) => page.locator('.guest-row')

/** The guests tab of a new account holding one guest, Anna, with her dialog open. */
async function annaOpen(page: Page) {
  const account = await newAccount(page.request, 'double')
  await page.request.post('/api/1/guests', {
    headers: { authorization: account.token },
    data: { name: 'Anna', invited: false, state: 1 },
  })
  await signedIn(page, account, '/app/tab/guests')
  await page.locator('.zv-guest-row__name', { hasText: 'Anna' }).click()
  await expect(guestDialog(page).getByLabel('Nome')).toHaveValue('Anna')
}

const SENDS: Record<string, Send> = {
  '"Crea" of a new guest': {
    async ready(page) {
      await signedIn(page, await newAccount(page.request, 'double'), '/app/tab/guests')
      await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
      await guestDialog(page).getByLabel('Nome').fill('Elena Verdi')
      return guestDialog(page).getByRole('button', { name: 'Crea' })
    },
    method: 'POST',
    path: /\/api\/1\/guests$/,
    async done(page) {
      await expect(guestDialog(page)).toBeHidden()
      await expect(guestRows(page)).toHaveCount(1)
      await expect(guestRows(page)).toHaveText(/Elena Verdi/)
    },
  },
  '"Salva" of a guest': {
    async ready(page) {
      await annaOpen(page)
      await guestDialog(page).getByLabel('Nome').fill('Anna Maria')
      return guestDialog(page).getByRole('button', { name: 'Salva' })
    },
    method: 'POST',
    path: /\/api\/1\/guests\/\d+$/,
    async done(page) {
      await expect(guestDialog(page)).toBeHidden()
      await expect(guestRows(page)).toHaveText([/Anna Maria/])
    },
  },
  '"Elimina" of a guest': {
    async ready(page) {
      await annaOpen(page)
      return guestDialog(page).getByRole('button', { name: 'Elimina' })
    },
    method: 'DELETE',
    path: /\/api\/1\/guests\/\d+$/,
    async answer(page) {
      const question = page.locator('ion-alert', { hasText: 'Sei sicuro di voler eliminare?' })
      await expect(question).toHaveCount(1)
      await question.getByRole('button', { name: 'OK' }).click()
    },
    async done(page) {
      await expect(guestDialog(page)).toBeHidden()
      await expect(guestRows(page)).toHaveCount(0)
    },
  },
  '"Save" of the budget popup': {
    async ready(page) {
      await signedIn(page, await newAccount(page.request, 'double'), '/app/tab/budget')
      await page.locator('.expense-row').first().click()
      await page.getByLabel('Costo finale:').fill('1.000,50')
      return page.getByRole('dialog').getByRole('button', { name: 'Save' })
    },
    method: 'POST',
    path: /\/api\/1\/expenses\/\d+$/,
    async done(page) {
      // The second tap fell on the popup fading out, not on the row behind: no popup opened again.
      await expect(page.locator('.expense-row').first()).toContainText(/1000,50\s€ pagato/)
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(page.locator('ion-app')).not.toHaveAttribute('inert')
    },
  },
  '"Invia richiesta" of the quote request': {
    async ready(page) {
      await signedIn(page, await newAccount(page.request, 'double'), '/app/providers/3')
      await expect(page.locator('.provider-screen .zv-provider__title')).not.toBeEmpty()
      await page.locator('.provider-screen').getByRole('button', { name: 'Chiedi preventivo' }).click()
      const box = page.locator('ion-modal.zv-dialog').filter({ hasText: 'Chiedi preventivo' })
      await box.locator('textarea:not(.cloned-input)').fill('Un preventivo per 120 invitati.')
      return box.getByRole('button', { name: 'Invia richiesta' })
    },
    method: 'POST',
    path: /\/api\/1\/providers\/\d+\/contact$/,
    async done(page) {
      await expect(page.locator('ion-modal.zv-dialog').filter({ hasText: 'Chiedi preventivo' })).toBeHidden()
    },
  },
  '"Salva" of the profile': {
    async ready(page) {
      await signedIn(page, await newAccount(page.request, 'double'), '/app/settings/profile')
      await page.locator('.user-profile-screen input[name="city"]').fill('Imola')
      return page.locator('.user-profile-screen').getByRole('button', { name: 'Salva' })
    },
    method: 'POST',
    path: /\/api\/1\/user$/,
    async done(page) {
      // Back to the screen it was opened from, which shows the saved town.
      await expect(page).toHaveURL(/#\/app\/home$/)
      await expect(page.locator('.home-screen').getByText('Imola, BO')).toBeVisible()
    },
  },
  '"Salva" of the password': {
    async ready(page) {
      await signedIn(page, await newAccount(page.request, 'double'), '/app/settings/password')
      const screen = page.locator('.user-password-screen')
      await screen.locator('input[name="password"]').fill('Nuova password 3')
      await fillAndLeave(page, screen.locator('input[name="confirm_password"]'), 'Nuova password 3')
      return screen.getByRole('button', { name: 'Salva' })
    },
    method: 'POST',
    path: /\/api\/1\/user\/password$/,
    async done(page) {
      await expect(page).toHaveURL(/#\/app\/home$/)
    },
  },
  '"Registrati" of the wizard': {
    async ready(page) {
      const form = await openWizard(page)
      await form.email.fill(uniqueEmail('double'))
      await form.password.fill('Fiori d arancio')
      await form.confirmation.fill('Fiori d arancio')
      await form.next.click()
      await fillSecondStep(page, form, dayFromToday(120))
      return form.send
    },
    method: 'POST',
    path: /\/api\/1\/register$/,
    async done(page) {
      await expect(page).toHaveURL(/#\/app\/home$/)
      await expect(page.locator('.home-screen').getByText('Elena Galli')).toBeVisible()
    },
  },
  '"Log in"': {
    async ready(page) {
      const { email, password } = await newAccount(page.request, 'double')
      await page.goto('/')
      const form = loginForm(page)
      await form.email.fill(email)
      await form.password.fill(password)
      return form.submit
    },
    method: 'POST',
    path: /\/api\/1\/login$/,
    async done(page) {
      await expect(page.locator('.home-screen')).toBeVisible()
    },
  },
  '"Reset password"': {
    async ready(page) {
      const { email } = await newAccount(page.request, 'double')
      await page.goto('/')
      await page.getByRole('button', { name: 'Hai dimenticato la password' }).click()
      const box = dialog(page, 'Reset Password')
      await box.getByPlaceholder('Email').fill(email)
      return box.getByRole('button', { name: 'Reset password' })
    },
    method: 'POST',
    path: /\/api\/1\/reset-request$/,
    async done(page) {
      await expect(
        dialog(page, 'Reset Password').getByText('La tua password é stata resettata.'),
      ).toBeVisible()
    },
  },
}

const TWICE: Record<string, (button: Locator) => Promise<void>> = {
  'a double click': (button) => button.dblclick(),
  'Enter twice': async (button) => {
    await button.focus()
    await button.page().keyboard.press('Enter')
    await button.page().keyboard.press('Enter')
  },
}

for (const [name, send] of Object.entries(SENDS)) {
  for (const [way, tapTwice] of Object.entries(TWICE)) {
    test(`${way} on ${name} sends once`, async ({ page }) => {
      const button = await send.ready(page)
      const sent = recordRequests(page, send.path, send.method)
      // The first request waits until the second tap has come and gone.
      const held = await holdAnswers(page, send.path, send.method)
      await tapTwice(button)
      await send.answer?.(page)
      await expect.poll(held.waiting).toBe(1)
      held.release()
      await send.done(page)
      expect(sent).toHaveLength(1)
      // A second question, or the alert of a second failed send, would still be on screen.
      await expect(page.locator('ion-alert')).toHaveCount(0)
    })
  }
}

interface Spot {
  x: number
  y: number
}

/** The middle of `target`, once it has stopped moving (the dialog has slid in) and takes taps. */
async function middleOf(target: Locator): Promise<Spot> {
  await target.click({ trial: true })
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Taps one spot twice, as a finger would, the second tap `gap` milliseconds after the first and not
 * before `between` (what the first tap set going) has happened.
 */
async function tapTwice(page: Page, spot: Spot, gap: number, between?: Promise<unknown>) {
  await page.mouse.click(spot.x, spot.y)
  const firstTap = Date.now()
  await between
  // The gap is the person's: a second tap that comes this long after the first.
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - firstTap)))
  await page.mouse.click(spot.x, spot.y)
}

for (const gap of [60, 150]) {
  test(`two taps ${gap} ms apart on "Invia richiesta" send one request and report it once`, async ({
    page,
  }) => {
    const { reports } = await fakeAnalytics(page)
    const button = await SENDS['"Invia richiesta" of the quote request'].ready(page)
    const sent = recordRequests(page, /\/api\/1\/providers\/\d+\/contact$/, 'POST')
    // The second tap comes once the answer is in and drawn, as the dialog starts to go.
    const answered = new Promise<void>((resolve) =>
      page.on('requestfinished', (request) => {
        if (/\/contact$/.test(request.url())) resolve()
      }),
    ).then(() => afterTwoFrames(page))
    await tapTwice(page, await middleOf(button), gap, answered)
    await SENDS['"Invia richiesta" of the quote request'].done(page)
    await afterTwoFrames(page)
    expect(sent).toHaveLength(1)
    const contactReports = (await reports()).filter((report) => report.includes('Contact form'))
    expect(contactReports).toHaveLength(1)
  })
}

/** The guests tab of a new account with enough guests that a row lies under the dialog's button. */
async function guestsUnderTheButton(page: Page) {
  const account = await newAccount(page.request, 'second-tap')
  for (let i = 1; i <= 16; i++)
    await page.request.post('/api/1/guests', {
      headers: { authorization: account.token },
      data: { name: `Ospite ${i}`, invited: false, state: 1 },
    })
  await signedIn(page, account, '/app/tab/guests')
  await expect(guestRows(page)).toHaveCount(16)
}

const CLOSING_SENDS: Record<string, (page: Page) => Promise<Locator>> = {
  '"Crea"': async (page) => {
    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await guestDialog(page).getByLabel('Nome').fill('Elena Verdi')
    return guestDialog(page).getByRole('button', { name: 'Crea' })
  },
  '"Salva"': async (page) => {
    await page.locator('.zv-guest-row__name', { hasText: 'Ospite 1' }).first().click()
    await guestDialog(page).getByLabel('Nome').fill('Ospite Uno')
    return guestDialog(page).getByRole('button', { name: 'Salva' })
  },
}

for (const [name, open] of Object.entries(CLOSING_SENDS)) {
  for (const gap of [300, 450, 600]) {
    test(`a second tap ${gap} ms after ${name} opens no guest; a later tap opens the row as usual`, async ({
      page,
    }) => {
      const { views } = await fakeAnalytics(page)
      await guestsUnderTheButton(page)
      const button = await open(page)
      await button.click({ trial: true })
      const box = (await button.boundingBox())!
      // A spot of the button that lies over a guest's name in the list beneath.
      const spot = await page.evaluate((button) => {
        for (let y = button.y + 4; y < button.y + button.height - 4; y += 4) {
          const x = button.x + 60
          if (document.elementsFromPoint(x, y).some((el) => el.matches('.zv-guest-row__name')))
            return { x, y }
        }
        return undefined
      }, box)
      expect(spot).toBeDefined()
      const opened = (await views()).length
      const firstTap = Date.now()
      await tapTwice(page, spot!, gap)
      await expect(guestDialog(page)).toBeHidden()
      await screenSettled(page)
      await afterTwoFrames(page)
      expect((await views()).slice(opened)).not.toContain('Edit Guest')
      await expect(guestDialog(page)).toBeHidden()

      // A tap well after the first, as a person who now wants that guest: it opens the row.
      await page.waitForTimeout(Math.max(0, 1200 - (Date.now() - firstTap)))
      await page.mouse.click(spot!.x, spot!.y)
      await expect(guestDialog(page)).toBeVisible()
      expect((await views()).slice(opened)).toContain('Edit Guest')
    })
  }
}
