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

/** A picture of the page once the screen has finished sliding in, for looking at. */
export async function screenshot(page: Page, name: string) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** Counts the requests the page makes to one backend path from now on. */
export function countRequests(page: Page, path: string) {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++
  })
  return () => count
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
