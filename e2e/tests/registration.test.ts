import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { fakeAnalytics } from './support/analytics'
import { dayFromToday, DEMO, uniqueEmail } from './support/accounts'
import { fillSecondStep, openWizard } from './support/registrationWizard'
import { alertText, fillAndLeave } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'

test.describe('registration wizard', () => {
  test('a new person registers in two steps and lands on home signed in, counting down to the day chosen', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    const provinceCalls = recordRequests(page, '/api/1/provinces')
    const form = await openWizard(page)
    await expect.poll(views).toContain('Registration')
    await expect(form.next).toBeDisabled()
    await expect(form.send).toHaveCount(0)

    const email = uniqueEmail('wizard')
    await form.email.fill(`  ${email.toUpperCase()} `)
    await form.password.fill('Fiori d arancio')
    await fillAndLeave(page, form.confirmation, 'fiori d arancio')
    await expect(form.box.getByText('Le password non corrispondono')).toBeVisible()
    await expect(form.next).toBeDisabled()
    await form.confirmation.fill('Fiori d arancio')
    await expect(form.next).toBeEnabled()
    await form.next.click()

    const days = 150
    await fillSecondStep(page, form, dayFromToday(days))
    await expect(form.send).toBeEnabled()
    expect(provinceCalls).toHaveLength(1)

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/1/register'))
    const configRequests = recordRequests(page, '/api/1/configurations')
    await form.send.click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({
      email: email.toUpperCase(),
      password: 'Fiori d arancio',
      confirm_password: 'Fiori d arancio',
      phone: '+39 347 111 2233',
      gender: 'female',
      province: expect.any(Number),
    })
    // Local midnight in Rome is the evening before in UTC.
    expect(body.wedding_date).toMatch(/^\d{4}-\d{2}-\d{2}T2[23]:00:00\.000Z$/)

    await expect(page).toHaveURL(/#\/app\/home$/)
    const home = page.locator('.home-screen')
    await expect(home.getByText('Elena Galli')).toBeVisible()
    await expect(home.getByText('Imola, BO')).toBeVisible()
    await expect(home.locator('.countdown .days')).toHaveText(String(days - 1))
    expect(configRequests).toEqual([])
  })

  test('the same e-mail again is refused with the backend message, keeping the dialog on step 2', async ({
    page,
  }) => {
    const form = await openWizard(page)
    await form.email.fill(DEMO.email.toUpperCase())
    await form.password.fill('qualcosa')
    await form.confirmation.fill('qualcosa')
    await form.next.click()
    await fillSecondStep(page, form, dayFromToday(90))
    await form.send.click()
    expect(await alertText(page)).toBe('Questo indirizzo e-mail è già in uso.')
    await page.locator('ion-alert').getByRole('button').click()
    await expect(form.send).toBeEnabled()
    await expect(form.city).toHaveValue('Imola')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('field messages: the date minimum, the phone text, and the cross keeping step and data', async ({
    page,
  }) => {
    const provinceCalls = recordRequests(page, '/api/1/provinces')
    const { views } = await fakeAnalytics(page)
    const form = await openWizard(page)
    await form.email.fill('giulia@zuvanta')
    await form.email.blur()
    await expect(form.box.getByText('Formato e-mail non valido')).toBeVisible()
    await expectNoSeriousViolations(page)
    await form.email.fill(uniqueEmail('messages'))
    await form.password.fill('Fiori 78')
    await form.confirmation.fill('Fiori 78')
    await form.next.click()
    await expect(form.back).toBeVisible()

    await fillAndLeave(page, form.phone, '347-1112233')
    await expect(form.box.getByText('Formato telefono non valido')).toBeVisible()
    await expect(form.box.getByText('Formato e-mail non valido')).toHaveCount(0)
    await expect(form.date).toHaveAttribute('min', dayFromToday(1))
    await fillAndLeave(page, form.date, dayFromToday(0))
    await expect(form.box.getByText('La data minima è domani')).toBeVisible()
    await expectNoSeriousViolations(page)

    await form.close.click()
    await expect(form.box).toBeHidden()
    await page.getByRole('button', { name: /Registrati gratis/ }).click()
    await expect(form.phone).toHaveValue('347-1112233')
    await expect(form.box.getByText('Formato telefono non valido')).toBeVisible()
    await form.back.click()
    await expect(form.password).toHaveValue('Fiori 78')
    await expect(form.next).toBeEnabled()
    expect(provinceCalls).toHaveLength(1)
    expect((await views()).filter((name) => name === 'Registration')).toHaveLength(2)
  })
})
