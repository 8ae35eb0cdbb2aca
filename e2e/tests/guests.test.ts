import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { holdAnswers, recordRequests } from './support/requests'
import { type Account, newAccount } from './support/accounts'
import { dialog as titledDialog, signedIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { pull } from './support/pull'

// One guest per state, two invitation values; created newest first, so the list reads D, C, B, A.
const GUESTS = [
  { name: 'Anna', state: 1, invited: false },
  { name: 'Bruno', state: 2, invited: true },
  { name: 'Carla', state: 4, invited: false },
  { name: 'Dario', state: 4, invited: true },
]

const shown = (page: Page) => page.locator('.guest-row:visible .zv-guest-row__name').allInnerTexts()
const toggle = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const dialog = (page: Page) => titledDialog(page, 'Aggiungi invitati')

async function openGuests(page: Page, account: Account, guests = GUESTS) {
  for (const guest of guests)
    await page.request.post('/api/1/guests', { headers: { authorization: account.token }, data: guest })
  await page.goto('/#/app/tab/guests')
  await expect(page.locator('.guest-row')).toHaveCount(guests.length)
}

async function chooseInvited(page: Page, label: string) {
  await page.locator('.zv-guest-filters__invited').click()
  await page.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label}$`) }).click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

test.describe('the guests tab', () => {
  test('filters by the state toggles in every combination, and by the invitation', async ({ page }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)))
    await expect(page.getByText('Gestore di Invitati')).toBeVisible()
    await expectNoSeriousViolations(page)
    const combinations: Array<[string[], string[]]> = [
      [[], ['Dario', 'Carla', 'Bruno', 'Anna']],
      [['Mostra confermati'], ['Dario', 'Carla']],
      [['Mostra in sospeso'], ['Anna']],
      [['Mostra rifiutati'], ['Bruno']],
      [
        ['Mostra confermati', 'Mostra in sospeso'],
        ['Dario', 'Carla', 'Anna'],
      ],
      [
        ['Mostra confermati', 'Mostra rifiutati'],
        ['Dario', 'Carla', 'Bruno'],
      ],
      [
        ['Mostra in sospeso', 'Mostra rifiutati'],
        ['Bruno', 'Anna'],
      ],
      [
        ['Mostra confermati', 'Mostra in sospeso', 'Mostra rifiutati'],
        ['Dario', 'Carla', 'Bruno', 'Anna'],
      ],
    ]
    const all = ['Mostra confermati', 'Mostra in sospeso', 'Mostra rifiutati']
    for (const [on, names] of combinations) {
      for (const name of all) {
        const pressed = (await toggle(page, name).getAttribute('aria-pressed')) === 'true'
        if (pressed !== on.includes(name)) await toggle(page, name).click()
      }
      for (const name of all)
        await expect(toggle(page, name)).toHaveAttribute('aria-pressed', String(on.includes(name)))
      expect(await shown(page), on.join(' + ') || 'none').toEqual(names)
    }
    await toggle(page, 'Mostra in sospeso').click()
    await toggle(page, 'Mostra rifiutati').click()
    await chooseInvited(page, 'Non invitato')
    expect(await shown(page)).toEqual(['Carla'])
    await toggle(page, 'Mostra confermati').click()
    expect(await shown(page)).toEqual(['Carla', 'Anna'])
    await chooseInvited(page, 'Invitato')
    expect(await shown(page)).toEqual(['Dario', 'Bruno'])
    await chooseInvited(page, 'Tutti')
    expect(await shown(page)).toHaveLength(4)
  })

  test('cycles the state 1 → 2 → 4 → 1 and toggles the invitation, one save per tap', async ({ page }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [GUESTS[0]])
    const sent: Array<{ state: number; invited: boolean }> = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/1\/guests\/\d+$/.test(request.url()))
        sent.push(request.postDataJSON())
    })
    const row = page.locator('.guest-row')
    for (const [from, to] of [
      ['In sospeso', 'Rifiutato'],
      ['Rifiutato', 'Confirmato'],
      ['Confirmato', 'In sospeso'],
    ]) {
      await row.getByRole('button', { name: from }).click()
      await expect(row.getByRole('button', { name: to })).toBeVisible()
    }
    await row.getByRole('button', { name: 'Non invitato' }).click()
    await expect(row.getByRole('button', { name: 'Invitato', exact: true })).toBeVisible()
    await expect
      .poll(() => sent.map((guest) => [guest.state, guest.invited]))
      .toEqual([
        [2, false],
        [4, false],
        [1, false],
        [1, true],
      ])
    await pull(page, '.guests-screen')
    await expect(row.getByRole('button', { name: 'Invitato', exact: true })).toBeVisible()
  })

  test('with only the clock on, a pending guest moved to declined leaves the list at once', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)))
    await toggle(page, 'Mostra in sospeso').click()
    expect(await shown(page)).toEqual(['Anna'])
    await page.locator('.guest-row:visible').getByRole('button', { name: 'In sospeso' }).click()
    expect(await shown(page)).toEqual([])
  })

  test('creates a guest under "Salvando...", first in the list; "Crea" follows the form', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [GUESTS[2]])
    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await expect(dialog(page)).toBeVisible()
    const create = dialog(page).getByRole('button', { name: 'Crea' })
    await expect(create).toBeDisabled()
    await expect(dialog(page).getByRole('button', { name: 'Elimina' })).toHaveCount(0)
    const name = dialog(page).getByLabel('Nome')
    const email = dialog(page).getByLabel('Email')
    await name.fill('Elena Verdi')
    await expect(create).toBeEnabled()
    await email.fill('elena@')
    await name.focus()
    await expect(create).toBeDisabled()
    await expect(dialog(page).getByText('Formato e-mail non valido')).toBeVisible()
    await expectNoSeriousViolations(page)
    await email.fill('elena.verdi@zuvanta.test')
    await expect(create).toBeEnabled()

    const held = await holdAnswers(page, /\/api\/1\/guests$/, 'POST')
    await create.click()
    await expect(page.locator('ion-loading', { hasText: 'Salvando...' })).toBeVisible()
    held.release()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(dialog(page)).toBeHidden()
    expect(await shown(page)).toEqual(['Elena Verdi', 'Carla'])

    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await expect(dialog(page).getByLabel('Nome')).toHaveValue('')
    await expect(dialog(page).getByText('Questo campo è obbligatorio')).toHaveCount(0)
  })

  test('keeps the dialog open with its fields when the creation fails', async ({ page }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [])
    await page.route(/\/api\/1\/guests$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { code: 500 } })
        : route.fallback(),
    )
    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await dialog(page).getByLabel('Nome').fill('Franca')
    await dialog(page).getByRole('button', { name: 'Crea' }).click()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByLabel('Nome')).toHaveValue('Franca')
    await expect(page.locator('.guest-row')).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('edits the row itself, and a closed dialog keeps what was typed for the next save', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [GUESTS[0]])
    await page.locator('.zv-guest-row__name', { hasText: 'Anna' }).click()
    await expect(dialog(page).getByRole('button', { name: 'Salva' })).toBeVisible()
    await dialog(page).getByLabel('Nome').fill('Anna Maria')
    await expect(page.locator('.zv-guest-row__name')).toHaveText('Anna Maria')
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click()
    await expect(dialog(page)).toBeHidden()
    const sent = page.waitForRequest((request) => request.method() === 'POST')
    await page.getByRole('button', { name: 'Non invitato' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ name: 'Anna Maria', invited: true })

    await page.locator('.zv-guest-row__name', { hasText: 'Anna Maria' }).click()
    await dialog(page).getByLabel('Nome').fill('Anna Maria Rossi')
    await dialog(page).getByRole('button', { name: 'Salva' }).click()
    await expect(dialog(page)).toBeHidden()
    await pull(page, '.guests-screen')
    await expect(page.locator('.zv-guest-row__name')).toHaveText('Anna Maria Rossi')
  })

  test('deletes after "Sei sicuro di voler eliminare?", under "Eliminando..."; a refusal sends nothing', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [GUESTS[0], GUESTS[1]])
    const deletes = recordRequests(page, /./, 'DELETE')
    await page.locator('.zv-guest-row__name', { hasText: 'Bruno' }).click()
    const question = page.locator('ion-alert', { hasText: 'Sei sicuro di voler eliminare?' })
    await dialog(page).getByRole('button', { name: 'Elimina' }).click()
    await expect(question).toBeVisible()
    await expectNoSeriousViolations(page)
    await question.getByRole('button', { name: 'Annulla' }).click()
    await expect(question).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    expect(deletes).toEqual([])

    const held = await holdAnswers(page, /\/api\/1\/guests\/\d+$/, 'DELETE')
    await dialog(page).getByRole('button', { name: 'Elimina' }).click()
    await question.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('ion-loading', { hasText: 'Eliminando...' })).toBeVisible()
    held.release()
    await expect(dialog(page)).toBeHidden()
    expect(await shown(page)).toEqual(['Anna'])
    expect(deletes).toHaveLength(1)
  })

  test("a new account's empty list says there are no guests yet and how to add one", async ({ page }) => {
    await signedIn(page, await newAccount(page.request, 'no-guests'), '/app/tab/guests')
    const screen = page.locator('.guests-screen')
    const empty = screen.getByText('Non hai ancora invitati.', { exact: false })
    await expect(empty).toBeVisible()
    await expect(empty).toContainText('Tocca + qui sopra per aggiungere il primo.')
    await expectNoSeriousViolations(page)
    await page.screenshot({ path: test.info().outputPath('no-guests.png') })

    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await dialog(page).getByLabel('Nome').fill('Giorgio')
    await dialog(page).getByRole('button', { name: 'Crea' }).click()
    await expect(page.locator('.guest-row')).toHaveText([/Giorgio/])
    await expect(empty).toHaveCount(0)
  })

  test('draws a long list as it is scrolled, filtered the same way', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      name: `Invitato ${i + 1}`,
      invited: false,
      state: i % 2 ? 4 : 1,
    }))
    await page.route(/\/api\/1\/guests$/, (route) => route.fulfill({ json: many }))
    await page.goto('/#/app/tab/guests')
    await expect(page.getByText('Invitato 1', { exact: true })).toBeVisible()
    expect(await page.locator('.guest-row').count()).toBeLessThan(60)
    const scrollToEnd = () =>
      page
        .locator('.guests-screen > ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        )
    await scrollToEnd()
    await expect(page.getByText('Invitato 300', { exact: true })).toBeVisible()
    await toggle(page, 'Mostra in sospeso').click()
    await scrollToEnd()
    await expect(page.getByText('Invitato 299', { exact: true })).toBeVisible()
    await expect(page.getByText('Invitato 300', { exact: true })).toHaveCount(0)
  })

  test('creates a guest with the state and invitation chosen in the dialog; the overview counts it', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [])
    await page.getByRole('button', { name: 'Aggiungi invitato' }).click()
    await dialog(page).getByLabel('Nome').fill('Giorgio')
    for (const [select, label] of [
      ['.guest-invited-select', 'Invitato'],
      ['.guest-state-select', 'Confirmato'],
    ]) {
      await dialog(page).locator(select).click()
      await page.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label}$`) }).click()
      await expect(page.locator('ion-popover')).toHaveCount(0)
    }
    const created = page.waitForRequest((request) => request.method() === 'POST')
    await dialog(page).getByRole('button', { name: 'Crea' }).click()
    expect((await created).postDataJSON()).toEqual({ name: 'Giorgio', invited: true, state: 4 })
    await expect(dialog(page)).toBeHidden()
    const row = page.locator('.guest-row', { hasText: 'Giorgio' })
    await expect(row.getByRole('button', { name: 'Confirmato' })).toBeVisible()
    await expect(row.getByRole('button', { name: 'Invitato', exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.locator('.agenda-screen button', { hasText: 'Invitati' })).toContainText('1 Confermati')
  })

  test('the fields stop at the lengths the backend takes, and a dialog closed invalid puts back the saved guest', async ({
    page,
  }) => {
    await openGuests(page, await signedIn(page, await newAccount(page.request)), [GUESTS[0]])
    await page.locator('.zv-guest-row__name', { hasText: 'Anna' }).click()
    const name = dialog(page).getByLabel('Nome')
    const phone = dialog(page).getByLabel('Telefono')
    await name.fill('A'.repeat(250))
    await expect(name).toHaveValue('A'.repeat(200))
    await phone.fill('3'.repeat(80))
    await expect(phone).toHaveValue('3'.repeat(60))
    await dialog(page).getByLabel('Email').fill('anna@')
    await name.fill('Anna Bianchi')
    await expect(page.locator('.zv-guest-row__name')).toHaveText('Anna Bianchi')
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click()
    await expect(dialog(page)).toBeHidden()
    // The e-mail the backend would refuse took the whole edit back with it.
    await expect(page.locator('.zv-guest-row__name')).toHaveText('Anna')
    const saved = page.waitForResponse((response) => response.request().method() === 'POST')
    await page.getByRole('button', { name: 'Non invitato' }).click()
    const answer = await saved
    expect(answer.status()).toBe(200)
    expect(answer.request().postDataJSON()).toMatchObject({ name: 'Anna', invited: true })
    expect(answer.request().postDataJSON().phone ?? null).toBeNull()
  })
})
