import { expect, test } from './support/test'
import { dayFromToday, uniqueEmail } from './support/accounts'
import { dialog, fillAndLeave } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { afterTwoFrames, backButton, screenSettled } from './support/frame'
import { holdAnswers } from './support/requests'
import { socialSignIn } from './support/social'

test('a new social-login user completes the profile in the editor over home, which then shows it and stops offering it', async ({
  page,
}) => {
  // An address the app's e-mail pattern accepts, so the form can be saved without touching it.
  const identity = {
    name: 'Sara Conti',
    email: uniqueEmail('editor').replace('@zuvanta.test', '@social.test'),
    password: 'prova-social-1',
  }
  await page.goto('/')
  await socialSignIn(page, identity)
  await expect(page).toHaveURL(/#\/app\/home$/)
  const editor = dialog(page, 'Il tuo profilo')
  const field = (name: string) => editor.locator(`input[name="${name}"]`)
  await expect(field('first_name')).toHaveValue('Sara')
  await expect(field('email')).toHaveValue(identity.email)
  const save = editor.getByRole('button', { name: 'Salva' })
  await expect(save).toBeDisabled()

  await fillAndLeave(page, field('phone'), '+39 328 555 0101')
  await fillAndLeave(page, field('city'), 'Ravenna')
  await editor
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: 'Province' }) })
    .click()
  await page.locator('ion-action-sheet').getByText('Ravenna (RA)', { exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await editor
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: 'Genere' }) })
    .click()
  await page.locator('ion-action-sheet').getByText('Sposa', { exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await fillAndLeave(page, field('wedding_date'), dayFromToday(0))
  await expect(editor.getByText('La data minima è domani')).toBeVisible()
  await expectNoSeriousViolations(page)
  await fillAndLeave(page, field('wedding_date'), dayFromToday(100))
  await expect(save).toBeEnabled()

  await save.click()
  await expect(editor).toBeHidden()
  const home = page.locator('.home-screen')
  await expect(home.getByText('Ravenna, RA')).toBeVisible()
  await expect(home.locator('.countdown .days')).toHaveText('99')

  // The saved profile answers the account as no longer new: home shown again offers no editor.
  await home.getByText('Agenda', { exact: true }).click()
  await expect(page).toHaveURL(/#\/app\/agenda$/)
  await backButton(page).click()
  await expect(page).toHaveURL(/#\/app\/home$/)
  await expect(home.getByText('Ravenna, RA')).toBeVisible()
  // Home offers the editor once it is on the glass: look when it has slid in.
  await screenSettled(page)
  await expect(editor).toBeHidden()

  // Launched again, home shows the record the device kept, before the launch check has answered:
  // the saved profile is no longer new there either, and the check says so too.
  const check = await holdAnswers(page, /\/api\/1\/user$/, 'GET')
  await page.reload()
  await expect(page).toHaveURL(/#\/app\/home$/)
  await expect(home.getByText('Ravenna, RA')).toBeVisible()
  await screenSettled(page)
  await afterTwoFrames(page)
  await expect(editor).toBeHidden()
  await expect.poll(check.waiting).toBe(1)
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/1/user')
  check.release()
  expect(await (await answer).json()).toMatchObject({ new: false, city: 'Ravenna' })
  await afterTwoFrames(page)
  await expect(editor).toBeHidden()
})
