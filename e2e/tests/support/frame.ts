import { expect, type Locator, type Page } from '@playwright/test'
import { expectLoginScreen } from './screens'

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> }

export const sideMenu = (page: Page) => page.locator('ion-menu')
export const backButton = (page: Page) => page.getByRole('button', { name: 'Indietro' })
/** The frame's own title bar (not the side menu's, nor a dialog's). */
export const frameTitle = (page: Page) => page.locator('#zv-menu-content > .zv-bar .zv-bar__title')
/** The frame's button that opens the side menu. */
export const menuButton = (page: Page) =>
  page.locator('#zv-menu-content > .zv-bar').getByRole('button', { name: 'Menu', exact: true })

export async function openMenu(page: Page) {
  await menuButton(page).click()
  await expect.poll(() => sideMenu(page).evaluate((m) => (m as MenuElement).isOpen())).toBe(true)
}

/** Taps something in the open menu and waits until the menu has slid shut. */
export async function tapInMenu(page: Page, target: Locator) {
  await target.click()
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
}

export async function logOut(page: Page, menuIsOpen = false) {
  if (!menuIsOpen) await openMenu(page)
  await tapInMenu(page, sideMenu(page).getByRole('button', { name: 'Log out' }))
  await expectLoginScreen(page)
}

/** The phone's back button, as the native shell reports it. */
export async function pressPhoneBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

/** Opens an address of the app as a link inside it would. */
export async function openAddress(page: Page, path: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`)
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/]/g, '\\/')}$`))
}

/**
 * Waits until the screens have finished sliding: the shown screen's moments (its view report, what it
 * asks for once on the glass) have all run by then, so a test may look for what did not happen.
 */
export async function screenSettled(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

/** Waits until the page has drawn two more frames: whatever a tap set going has had its turn. */
export async function afterTwoFrames(page: Page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}
