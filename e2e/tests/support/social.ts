import { expect, type Page } from '@playwright/test'

let counter = 0

/** A social identity no other test uses, so its first sign-in creates a new account. */
export function newIdentity(label: string) {
  counter += 1
  const tag = `${label}-${process.pid}-${Date.now()}-${counter}`.toLowerCase()
  return { name: 'Sara Conti', email: `${tag}@social.test` }
}

/** Runs the social sign-in through the consent page; answers the backend's record of the sign-in. */
export async function socialSignIn(page: Page, identity: { name: string; email: string }) {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/1/login-facebook'))
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Log In', exact: true }).click()
  const popup = await popupOpened
  await popup.locator('#name').fill(identity.name)
  await popup.locator('#email').fill(identity.email)
  await popup.getByRole('button', { name: 'Continua' }).click()
  const response = await answer
  expect(response.status()).toBe(200)
  return (await response.json()) as { api_key: string; new: boolean; email: string; first_name?: string }
}
