import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from './screens'

let counter = 0

/** A couple of its own for a test that changes per-user data (favourites, requests). */
export async function newCouple(request: APIRequestContext) {
  counter += 1
  const email = `coppia-${process.pid}-${Date.now()}-${counter}@zuvanta.test`
  const password = 'preventivo2027'
  const provinces: { id: number; initials: string }[] = await (await request.get('/api/1/provinces')).json()
  const response = await request.post('/api/1/register', {
    data: {
      email,
      password,
      confirm_password: password,
      first_name: 'Giulia',
      last_name: 'Ferri',
      phone: '+39 347 1112233',
      city: 'Parma',
      province: provinces.find((p) => p.initials === 'PR')!.id,
      gender: 'female',
      wedding_date: '2027-09-18',
    },
  })
  expect(response.status(), await response.text()).toBe(200)
  return { email, password, fullName: 'Giulia Ferri', phone: '+39 347 1112233', weddingDay: '18/09/2027' }
}

/** Puts a fake analytics service in the page; answers a reader of the reports it received. */
export async function recordReports(page: Page) {
  await page.addInitScript(() => {
    const reports: unknown[][] = []
    const target = window as unknown as { reports: unknown[][]; zvAnalytics: object }
    target.reports = reports
    target.zvAnalytics = {
      isAvailable: () => true,
      startTrackerWithId: () => undefined,
      trackView: (name: string) => reports.push(['view', name]),
      trackEvent: (...args: unknown[]) => reports.push(['event', ...args]),
    }
  })
  return () => page.evaluate(() => (window as unknown as { reports: unknown[][] }).reports)
}

export async function signedIn(page: Page, email: string, password: string) {
  await page.goto('/')
  await signIn(page, email, password)
  await expect(page.locator('.home-screen')).toBeVisible()
}

/** Counts the backend calls whose path matches, from now on. */
export function countCalls(page: Page, pattern: RegExp) {
  const seen: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (pattern.test(path)) seen.push(path)
  })
  return seen
}
