import { expect, test } from './support/test'
import { screenSettled } from './support/frame'
import { expectNoSeriousViolations } from './support/axe'
import { markersIn } from './support/map'
import { DEMO_IDENTITY, socialSignIn } from './support/social'

test.describe('the local social stand-in', () => {
  test('asks for a sign-in to an identity, and refuses a wrong password on the page', async ({ page }) => {
    await page.goto('/social/consent?app_id=zuvanta-local&scope=email,public_profile')
    await expect(page.getByRole('heading', { name: 'Accedi con il tuo profilo social' })).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.locator('#email').fill(DEMO_IDENTITY.email)
    await page.locator('#password').fill('non-questa')
    await page.getByRole('button', { name: 'Continua', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('E-mail o password non corretti.')
    await expect(page.locator('#email')).toHaveValue(DEMO_IDENTITY.email)
    await expectNoSeriousViolations(page)
  })

  test('the app runs under the content security policy', async ({ page }) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text())
    })
    await page.goto('/')
    await socialSignIn(page, DEMO_IDENTITY)
    await expect(page.locator('.home-screen')).toBeVisible()
    await page.goto('/#/app/map')
    // The map asks for the most: its pictures, its outline's code, the providers; all in by the pins.
    await expect(markersIn(page.locator('.zv-map-screen')).first()).toBeVisible()
    await screenSettled(page)
    expect(refused).toEqual([])
  })
})
