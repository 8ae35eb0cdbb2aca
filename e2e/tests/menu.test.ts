import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { loginForm, signIn, signedIn } from './support/screens'
import { mapIn } from './support/map'
import {
  backButton,
  logOut,
  openAddress,
  openMenu,
  pressPhoneBack,
  sideMenu,
  tapInMenu,
} from './support/frame'
import { newIdentity, socialSignIn } from './support/social'

const ENTRIES = [
  ['Agenda', 'agenda', /#\/app\/agenda$/],
  ['Fornitori', 'providers', /#\/app\/categories$/],
  ['Blog', 'blog', /#\/app\/blog$/],
  ['Mappa', 'map', /#\/app\/map$/],
  ['Magazine', 'magazine', /#\/app\/magazines$/],
  ['Preferiti', 'favourites', /#\/app\/favourites$/],
] as const

// Signed in, then from home to the blog through the menu: one screen to go back from.
async function blogFromHome(page: Page) {
  await page.goto('/')
  await signIn(page, DEMO.email, DEMO.password)
  await openMenu(page)
  await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: 'Blog' }))
}

test.describe('the side menu', () => {
  // The map asks for the position as it opens; granted, it answers without an alert in the way.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.9, longitude: 12.5 } })

  test('shows the user box and the six entries, each opening its screen with a way back', async ({
    page,
  }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(backButton(page)).toBeHidden()
    await openMenu(page)
    const box = sideMenu(page).locator('.zv-user-box')
    await expect(box.locator('img.avatar')).toHaveAttribute('src', 'img/sposa.svg')
    await expect(box).toContainText('Chiara')
    await expect(box).toContainText('Sposa')

    const items = sideMenu(page).locator('ion-item')
    await expect(items).toHaveCount(6)
    for (const [index, [label, className]] of ENTRIES.entries()) {
      await expect(items.nth(index)).toContainText(label)
      await expect(items.nth(index).locator('img')).toHaveAttribute('src', `img/menu/${className}.svg`)
    }
    // Only "Preferiti" carries a badge, 0 for an account without favourites.
    await expect(sideMenu(page).locator('ion-badge')).toHaveCount(1)
    await expect(items.nth(5).locator('ion-badge')).toHaveText('0')

    for (const [label, , address] of ENTRIES) {
      await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: label }))
      await expect(page).toHaveURL(address)
      await expect(backButton(page)).toBeVisible()
      await openMenu(page)
    }
    // The user box starts a new history: home shows no back button.
    await tapInMenu(page, sideMenu(page).locator('.zv-user-box'))
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(backButton(page)).toBeHidden()

    await openMenu(page)
    await sideMenu(page).getByRole('button', { name: 'Impostazioni' }).click()
    await expect(page).toHaveURL(/#\/app\/settings$/)
  })

  test('the back button returns to the screen shown before', async ({ page }) => {
    await blogFromHome(page)
    await expect(page).toHaveURL(/#\/app\/blog$/)
    await backButton(page).click()
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(backButton(page)).toBeHidden()
  })

  test("the phone's back button closes the open menu first, then goes back", async ({ page }) => {
    await blogFromHome(page)
    await openMenu(page)
    await pressPhoneBack(page)
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/app\/blog$/)
    await pressPhoneBack(page)
    await expect(page).toHaveURL(/#\/app\/home$/)
  })

  test("the browser's back and forward close the open menu as they change the screen", async ({ page }) => {
    await blogFromHome(page)
    for (const [move, address] of [
      [() => page.goBack(), /#\/app\/home$/],
      [() => page.goForward(), /#\/app\/blog$/],
    ] as const) {
      await openMenu(page)
      await move()
      await expect(page).toHaveURL(address)
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
    }
  })

  test('the badge counts the favourites, and sign-out leaves nothing for the next user', async ({ page }) => {
    await page.goto('/')
    const identity = newIdentity('badge')
    const account = await socialSignIn(page, identity)
    await page.getByRole('button', { name: 'Chiudi' }).click()
    for (const id of [3, 8]) {
      const added = await page.request.get(`/api/1/favourites/add/${id}`, {
        headers: { 'X-Access-Token': account.api_key },
      })
      expect(added.ok()).toBe(true)
    }
    // The store loads once per sign-in: a fresh sign-in shows the two added through the backend.
    await logOut(page)
    const again = await socialSignIn(page, identity)
    expect(again.new).toBe(false)
    await openMenu(page)
    await expect(
      sideMenu(page).locator('ion-item', { hasText: 'Preferiti' }).locator('ion-badge'),
    ).toHaveText('2')
    await expect(sideMenu(page).locator('.zv-user-box')).toContainText('Sara')

    const favouriteCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/1/favourites')) favouriteCalls.push(r.headers()['x-access-token'] ?? '')
    })
    await logOut(page, true)
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('user')))).toEqual([])
    await expect(loginForm(page).email).toHaveValue('')

    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toContainText('CHIARA BIANCHI', { ignoreCase: true })
    await expect(page.locator('.home-screen')).not.toContainText('Sara', { ignoreCase: true })
    await openMenu(page)
    await expect(sideMenu(page).locator('.zv-user-box')).toContainText('Chiara')
    await expect(
      sideMenu(page).locator('ion-item', { hasText: 'Preferiti' }).locator('ion-badge'),
    ).toHaveText('0')
    // The new store asked with the new user's token only.
    expect(favouriteCalls.length).toBeGreaterThan(0)
    expect(favouriteCalls).not.toContain(account.api_key)
  })
})

test.describe('the side menu at a launch with a stored user', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.9, longitude: 12.5 } })

  /** Whether the drawer's code has come: it defines Ionic's menu. */
  const drawerLoaded = (page: Page) => page.evaluate(() => customElements.get('ion-menu') !== undefined)

  test('home draws without the drawer, and the menu button brings it and opens it', async ({ page }) => {
    await signedIn(page)
    await page.reload()
    await expect(page.locator('.home-screen .zv-countdown')).toBeVisible()
    expect(await drawerLoaded(page)).toBe(false)
    await expect(sideMenu(page)).toHaveCount(0)

    await openMenu(page)
    await expect(sideMenu(page).locator('ion-item')).toHaveCount(6)
    await expect(sideMenu(page).locator('.zv-user-box')).toContainText('Chiara')
  })

  test('on the map a swipe does not pull the menu out, though the drawer came after the map', async ({
    page,
  }) => {
    await signedIn(page)
    await page.reload()
    await expect(page.locator('.home-screen')).toBeVisible()
    await openAddress(page, '/app/map')
    await expect(mapIn(page.locator('.zv-map-screen'))).toBeVisible()
    expect(await drawerLoaded(page)).toBe(false)

    const swipes = () =>
      sideMenu(page).evaluate((menu) => (menu as HTMLElement & { swipeGesture: boolean }).swipeGesture)
    await openMenu(page)
    expect(await swipes()).toBe(false)
    await tapInMenu(page, sideMenu(page).locator('ion-item', { hasText: 'Agenda' }))
    await expect(page).toHaveURL(/#\/app\/agenda$/)
    expect(await swipes()).toBe(true)
  })
})
