import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { DEMO } from './support/accounts'
import { SECURED_PATHS, signIn } from './support/screens'
import {
  backButton,
  frameTitle,
  logOut,
  openAddress,
  openMenu,
  pressPhoneBack,
  sideMenu,
  tapInMenu,
} from './support/frame'

const countdown = (page: Page) => page.locator('.home-screen .zv-countdown')

async function signInToHome(page: Page) {
  await page.goto('/')
  await signIn(page, DEMO.email, DEMO.password)
  await expect(countdown(page)).toBeVisible()
}

/** Marks the countdown element: a screen built anew would show an unmarked one. */
async function markCountdown(page: Page) {
  await countdown(page).evaluate((element) => element.setAttribute('data-test-mark', 'first build'))
}

async function goHomeThroughMenu(page: Page) {
  await openMenu(page)
  await tapInMenu(page, sideMenu(page).locator('.zv-user-box'))
  await expect(page).toHaveURL(/#\/app\/home$/)
}

test.describe('kept screens', () => {
  test('more provider pages than the cap leave home as it was built', async ({ page }) => {
    test.setTimeout(60_000)
    await signInToHome(page)
    await markCountdown(page)
    const calls = recordRequests(page, /^\/api\/1\//)

    for (let id = 1; id <= 45; id++) await openAddress(page, `/app/providers/${id}`)
    await goHomeThroughMenu(page)
    await expect(countdown(page)).toHaveAttribute('data-test-mark', 'first build')
    expect(calls.filter((path) => !path.startsWith('/api/1/providers/'))).toEqual([])

    // The least recently used provider pages went; the recent ones are still kept.
    calls.length = 0
    await openAddress(page, '/app/providers/45')
    await openAddress(page, '/app/providers/1')
    await expect.poll(() => calls).toEqual(['/api/1/providers/1'])
  })

  test('a sign-out throws every kept screen away', async ({ page }) => {
    await signInToHome(page)
    await markCountdown(page)
    await logOut(page)
    await signIn(page, DEMO.email, DEMO.password)
    await expect(countdown(page)).toBeVisible()
    await expect(countdown(page)).not.toHaveAttribute('data-test-mark')
  })
})

test('every frame screen shows the logo in its title bar, but the two tabs with a title of their own', async ({
  page,
}) => {
  await signInToHome(page)
  const titles: Record<string, string> = { '/app/tab/budget': 'Budget', '/app/tab/guests': 'Guests' }
  for (const path of SECURED_PATHS) {
    await openAddress(page, path)
    const title = titles[path]
    if (title) {
      await expect(frameTitle(page), path).toHaveText(title)
      await expect(frameTitle(page).locator('.zv-logo'), path).toHaveCount(0)
    } else {
      await expect(frameTitle(page).locator('.zv-logo'), path).toBeVisible()
      // The logo's drawing writes the name itself; the bar holds no other text.
      const besideLogo = () =>
        frameTitle(page).evaluate((bar) => {
          const copy = bar.cloneNode(true) as Element
          for (const logo of copy.querySelectorAll('.zv-logo')) logo.remove()
          return copy.textContent?.trim()
        })
      await expect.poll(besideLogo, { message: path }).toBe('')
    }
  }
})

test.describe('back control', () => {
  // The map asks for the position as it opens; granted, it answers without an alert in the way.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.9, longitude: 12.5 } })

  async function openThroughMenu(page: Page, label: string) {
    await openMenu(page)
    await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: label }))
  }

  test('the phone and the frame go back through the history, one screen a tap', async ({ page }) => {
    await signInToHome(page)
    for (const label of ['Blog', 'Mappa', 'Magazine']) await openThroughMenu(page, label)
    await expect(page).toHaveURL(/#\/app\/magazines$/)

    await pressPhoneBack(page)
    await expect(page).toHaveURL(/#\/app\/map$/)
    await backButton(page).click()
    await expect(page).toHaveURL(/#\/app\/blog$/)
    await expect(backButton(page)).toBeVisible()
  })

  test('quick taps never go past the first screen of the history', async ({ page }) => {
    await signInToHome(page)
    for (const label of ['Blog', 'Mappa']) await openThroughMenu(page, label)
    await backButton(page).dblclick()
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(backButton(page)).toBeHidden()

    for (const label of ['Agenda', 'Fornitori']) await openThroughMenu(page, label)
    await page.evaluate(async () => {
      for (let tap = 0; tap < 5; tap++) {
        document.dispatchEvent(new Event('backbutton'))
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(backButton(page)).toBeHidden()
    await expect(countdown(page)).toBeVisible()
  })
})

test.describe('a record that cannot be loaded', () => {
  const cases = [
    ['an id the backend does not have', async () => undefined],
    [
      'no network',
      async (page: Page) =>
        page.route('**/api/1/providers/**', (route) => route.abort('internetdisconnected')),
    ],
  ] as const

  for (const [name, prepare] of cases) {
    test(`leaves the screen usable: ${name}`, async ({ page }) => {
      await signInToHome(page)
      await prepare(page)
      const failures: string[] = []
      page.on('pageerror', (error) => failures.push(error.message))
      await openAddress(page, '/app/providers/987654')
      await expect(page.locator('body')).not.toContainText('undefined')
      await expect(backButton(page)).toBeVisible()

      await openMenu(page)
      await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: 'Blog' }))
      await expect(page).toHaveURL(/#\/app\/blog$/)
      await backButton(page).click()
      await expect(page).toHaveURL(/#\/app\/providers\/987654$/)
      await backButton(page).click()
      await expect(page).toHaveURL(/#\/app\/home$/)
      expect(failures).toEqual([])
    })
  }
})

test.describe('a screen that takes over its back control', () => {
  async function editPassword(page: Page) {
    await signInToHome(page)
    await openMenu(page)
    await tapInMenu(page, sideMenu(page).getByRole('button', { name: 'Impostazioni' }))
    await page.locator('.settings-screen').getByText('Password', { exact: true }).click()
    await page.locator('.user-password-screen input[name="password"]').fill('Una password nuova')
    await expect(page).toHaveURL(/#\/app\/settings\/password$/)
  }
  const discardQuestion = (page: Page) =>
    page.locator('ion-alert', { hasText: 'Vuoi annullare le modifiche?' })

  test('can refuse to leave, through the frame and through the phone', async ({ page }) => {
    await editPassword(page)
    for (const press of [() => backButton(page).click(), () => pressPhoneBack(page)]) {
      await press()
      await expect(discardQuestion(page)).toBeVisible()
      await discardQuestion(page).getByRole('button', { name: 'Annulla' }).click()
      await expect(discardQuestion(page)).toHaveCount(0)
      await expect(page).toHaveURL(/#\/app\/settings\/password$/)
    }
    await backButton(page).click()
    await discardQuestion(page).getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/app\/settings$/)
  })

  test('is left through the side menu without a question', async ({ page }) => {
    await editPassword(page)
    await openMenu(page)
    await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: 'Blog' }))
    await expect(page).toHaveURL(/#\/app\/blog$/)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
})
