import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { newAccount } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { logOut, openMenu } from './support/frame'
import { signedIn } from './support/screens'

// A sign-out without network signs out on the phone at once, and ends the token on the backend once
// it can: until then the token would open the account for months.

/** The token of the session the app holds (the protected store keeps it encoded in a browser). */
const heldToken = (page: Page) => page.evaluate(() => atob(localStorage.getItem('cap_sec_user') ?? ''))

const opens = async (request: APIRequestContext, token: string) =>
  (await request.get('/api/1/user', { headers: { authorization: token } })).status()

test('a sign-out without network ends the token once the network is back', async ({ page, request }) => {
  await signedIn(page, await newAccount(request, 'signout'))
  const token = await heldToken(page)
  // The menu's code is fetched when it first opens; a phone carries it.
  await openMenu(page)
  await page.context().setOffline(true)
  await logOut(page, true)
  await expectNoSeriousViolations(page)
  // Nothing reached the backend: the token still opens the account.
  expect(await opens(request, token)).toBe(200)

  await page.context().setOffline(false)
  await expect.poll(() => opens(request, token)).toBe(401)
})

test('a sign-out whose ending got no answer ends the token at the next launch', async ({ page, request }) => {
  await signedIn(page, await newAccount(request, 'signout'))
  const token = await heldToken(page)
  await page.route('**/api/1/logout', (route) => route.abort('internetdisconnected'))
  const tried = page.waitForEvent('requestfailed', (failed) => failed.url().endsWith('/api/1/logout'))
  await logOut(page)
  await tried
  expect(await opens(request, token)).toBe(200)
  await page.close()

  const next = await page.context().newPage()
  await next.goto('/')
  await expect.poll(() => opens(request, token)).toBe(401)
})
