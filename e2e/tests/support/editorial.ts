import { expect, type Page } from '@playwright/test'
import { DEMO } from './accounts'
import { signIn } from './screens'

/** Signs the demo user in and moves to the address, as a link inside the app would. */
export async function signInAndOpen(page: Page, hash: string) {
  await page.goto('/')
  await signIn(page, DEMO.email, DEMO.password)
  await expect(page).toHaveURL(/#\/app\/home$/)
  await page.evaluate((target) => (location.hash = target), hash)
}

/** Records every window the app asks to open, instead of opening it. */
export async function recordOpenedWindows(page: Page) {
  await page.addInitScript(() => {
    const opened: string[][] = []
    ;(window as unknown as { __opened: string[][] }).__opened = opened
    window.open = (...args: unknown[]) => {
      opened.push(args.map((arg) => (arg === undefined ? '' : String(arg))))
      return null
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened)
}

/** An analytics service on the page that keeps the views reported to it. */
export async function recordViews(page: Page) {
  await page.addInitScript(() => {
    const views: string[] = []
    ;(window as unknown as { __views: string[] }).__views = views
    ;(window as unknown as { zvAnalytics: unknown }).zvAnalytics = {
      isAvailable: () => true,
      startTrackerWithId: () => undefined,
      trackView: (name: string) => views.push(name),
      trackEvent: () => undefined,
    }
  })
  return () => page.evaluate(() => (window as unknown as { __views: string[] }).__views)
}

/** Pulls the content of the shown screen down with a finger, far enough to start a refresh. */
export async function pullToRefresh(page: Page, screen: string) {
  const box = await page.locator(`${screen} ion-content`).boundingBox()
  if (!box) throw new Error(`${screen} is not on screen`)
  const x = Math.round(box.x + box.width / 2)
  const top = Math.round(box.y + 20)
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) })
  for (let step = 1; step <= 24; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + step * 12) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Holds the answers to one path until the test releases them, one by one. */
export async function holdAnswers(page: Page, glob: string) {
  const releases: Array<() => void> = []
  await page.route(glob, async (route) => {
    await new Promise<void>((resolve) => releases.push(resolve))
    await route.fallback()
  })
  return {
    waiting: () => releases.length,
    release: () => releases.shift()?.(),
  }
}
