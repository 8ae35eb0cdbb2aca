import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fakeAnalytics } from './support/analytics'
import { dayFromToday, newAccount } from './support/accounts'
import { signedIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { openAddress } from './support/frame'

// The account newAccount registers, marrying 200 days from today: its prefill.
const WEDDING_DAY = dayFromToday(200).split('-').reverse().join('/')
const PREFILL = {
  Nome: 'Chiara Fontana',
  Telefono: '+39 333 765 4321',
  'Data stimata': WEDDING_DAY,
  Provincia: '',
  Commento: '',
}

const dialog = (page: Page) => page.locator('ion-modal.zv-dialog').filter({ hasText: 'Chiedi preventivo' })
// Ionic keeps a disabled copy of a focused input for its scroll assistance: only the real one counts.
const field = (page: Page, label: string) =>
  dialog(page)
    .locator(label === 'Commento' ? 'textarea:not(.cloned-input)' : 'input:not(.cloned-input)')
    .and(page.getByLabel(label, { exact: true }))

async function openDialog(page: Page) {
  // The button opens the dialog once the provider's record is there.
  await expect(page.locator('.provider-screen .zv-provider__title')).not.toBeEmpty()
  await page.locator('.provider-screen').getByRole('button', { name: 'Chiedi preventivo' }).click()
  await expect(dialog(page)).toBeVisible()
}

async function expectPrefill(page: Page, email: string) {
  for (const [label, value] of Object.entries({ ...PREFILL, Email: email })) {
    await expect(field(page, label)).toHaveValue(value)
  }
}

test.describe('the quote request', () => {
  test('opens prefilled; the cross closes at once without changes and asks with them', async ({ page }) => {
    const account = await newAccount(page.request)
    await signedIn(page, account)
    await openAddress(page, '/app/providers/3')
    await openDialog(page)
    await expect(dialog(page)).toContainText('Richiesta a ')
    await expectPrefill(page, account.email)
    await expectNoSeriousViolations(page)

    const cross = dialog(page).getByRole('button', { name: 'Chiudi' })
    await cross.click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await openDialog(page)
    await field(page, 'Commento').fill('Vorremmo un preventivo per 120 invitati.')
    await cross.click()
    const question = page.locator('ion-alert')
    await expect(question).toContainText('Vuoi annullare le modifiche?')
    await question.getByRole('button', { name: 'Annulla' }).click()
    await expect(question).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(field(page, 'Commento')).toHaveValue('Vorremmo un preventivo per 120 invitati.')
    await cross.click()
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(dialog(page)).toBeHidden()

    await openDialog(page)
    await expectPrefill(page, account.email)
  })

  test('a success closes, reports the answered slug with 100 and reaches the provider; the next opening shows the prefill', async ({
    page,
  }) => {
    const provider = await (await page.request.get('/api/1/providers/3')).json()
    const { reports } = await fakeAnalytics(page)
    const account = await newAccount(page.request)
    await signedIn(page, account)
    await openAddress(page, '/app/providers/3')
    await openDialog(page)
    await expect
      .poll(reports)
      .toContainEqual(['view', `Provider Contact | ${provider.slug} | ${provider.u_id}`])
    await field(page, 'Telefono').fill('')
    await field(page, 'Provincia').fill('Bologna')
    await field(page, 'Commento').fill('Siamo liberi a settembre.')
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/1/providers/3/contact'))
    await dialog(page).getByRole('button', { name: 'Invia richiesta' }).click()
    expect((await sent).postDataJSON()).toEqual({
      name: 'Chiara Fontana',
      email: account.email,
      phone: '',
      estimated_date: WEDDING_DAY,
      province: 'Bologna',
      message: 'Siamo liberi a settembre.',
    })
    await expect(dialog(page)).toBeHidden()
    await expect.poll(reports).toContainEqual(['event', 'Providers', provider.slug, 'Contact form', 100])
    // The backend kept the request and mailed it: the local outbox page shows the mail.
    const outbox = await (await page.request.get('/outbox')).text()
    expect(outbox).toContain('Siamo liberi a settembre.')

    // The next opening is a tap of its own, a moment later: "Chiedi preventivo" lies under "Invia
    // richiesta", and a tap there right after the send is taken as its second tap and held.
    await page.waitForTimeout(1000)
    await openDialog(page)
    await expectPrefill(page, account.email)
    const views = (await reports()).filter(([, name]) => String(name).startsWith('Provider Contact'))
    expect(views).toHaveLength(2)
  })

  test('a failure keeps the dialog open with what was typed and reports nothing', async ({ page }) => {
    const { reports } = await fakeAnalytics(page)
    await signedIn(page, await newAccount(page.request))
    await page.route('**/api/1/providers/3/contact', (route) =>
      route.fulfill({ status: 500, json: { code: 500, message: 'Errore' } }),
    )
    await openAddress(page, '/app/providers/3')
    await openDialog(page)
    await field(page, 'Commento').fill('Una richiesta che non parte.')
    await dialog(page).getByRole('button', { name: 'Invia richiesta' }).click()
    await expect(dialog(page).locator('ion-spinner')).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(field(page, 'Commento')).toHaveValue('Una richiesta che non parte.')
    await expect(page.locator('ion-alert')).toHaveCount(0)
    expect((await reports()).filter(([kind]) => kind === 'event')).toEqual([])
  })
})
