import { expect, type APIRequestContext, type Page } from '@playwright/test'

let counter = 0

/** An address no other test uses, in the letters the app's e-mail pattern accepts. */
export function uniqueEmail(label: string): string {
  counter += 1
  return `${label.replace(/\W/g, '_')}.${process.pid}.${Date.now()}.${counter}@zuvanta.test`.toLowerCase()
}

/** The local calendar day `days` from today as "yyyy-MM-dd", in the browser's zone of the tests. */
export function dayFromToday(days: number): string {
  const date = new Date(Date.now() + days * 86400000)
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Rome' }).format(date)
}

export interface Account {
  email: string
  password: string
  record: Record<string, unknown> & { api_key: string; id: number; city: string }
}

/** A new account of its own for a test that changes it, made through the backend. */
export async function newAccount(request: APIRequestContext, label: string): Promise<Account> {
  const email = uniqueEmail(label)
  const password = 'Prima password 1'
  const provinces = await (await request.get('/api/1/provinces')).json()
  const bologna = provinces.find((p: { initials: string }) => p.initials === 'BO')
  const response = await request.post('/api/1/register', {
    data: {
      email,
      password,
      confirm_password: password,
      first_name: 'Chiara',
      last_name: 'Fontana',
      phone: '+39 333 765 4321',
      city: 'Bologna',
      province: bologna.id,
      gender: 'female',
      wedding_date: dayFromToday(200),
    },
  })
  expect(response.status()).toBe(200)
  return { email, password, record: await response.json() }
}

/** Collects the analytics reports of the page in `window.reports`. */
export async function recordReports(page: Page) {
  await page.addInitScript(() => {
    const reports: unknown[][] = []
    ;(window as unknown as { reports: unknown[][] }).reports = reports
    ;(window as unknown as { zvAnalytics: object }).zvAnalytics = {
      isAvailable: () => true,
      startTrackerWithId: () => undefined,
      trackView: (name: string) => reports.push(['view', name]),
      trackEvent: (...args: unknown[]) => reports.push(['event', ...args]),
    }
  })
  return async () =>
    (await page.evaluate(() => (window as unknown as { reports: unknown[][] }).reports))
      .filter(([kind]) => kind === 'view')
      .map(([, name]) => name as string)
}

/** A dialog by the title in its bar (its fields are slotted into the modal, outside its inner role). */
export function dialog(page: Page, title: string) {
  return page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) })
}

/** Types into a field and leaves it, so its message may show. */
export async function fillAndLeave(page: Page, field: ReturnType<Page['locator']>, text: string) {
  await field.fill(text)
  await field.blur()
}
