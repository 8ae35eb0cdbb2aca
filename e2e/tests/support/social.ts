import { expect, type Page } from '@playwright/test'

export interface SocialIdentity {
  name: string
  email: string
  password: string
}

/** One of the local social stand-in's seeded identities (its password is the backend's default). */
export const DEMO_IDENTITY: SocialIdentity = {
  name: 'Marco Esposito',
  email: 'marco.esposito@social.test',
  password: 'social2027',
}

let counter = 0
// Identities this test process has made on the consent page; the others are signed in to.
const made = new Set<string>()

/** A social identity no other test uses, so its first sign-in makes it and a new account. */
export function newIdentity(label: string): SocialIdentity {
  counter += 1
  const tag = `${label}-${process.pid}-${Date.now()}-${counter}`.toLowerCase()
  return { name: 'Sara Conti', email: `${tag}@social.test`, password: 'prova-social-1' }
}

/** Fills the consent page: signs in to the identity, or makes it the first time it is used. */
export async function consentAs(popup: Page, identity: SocialIdentity) {
  const isDemo = identity.email === DEMO_IDENTITY.email
  if (isDemo || made.has(identity.email)) {
    await popup.locator('#email').fill(identity.email)
    await popup.locator('#password').fill(identity.password)
    await popup.getByRole('button', { name: 'Continua', exact: true }).click()
    return
  }
  made.add(identity.email)
  await popup.locator('#new-name').fill(identity.name)
  await popup.locator('#new-email').fill(identity.email)
  await popup.locator('#new-password').fill(identity.password)
  await popup.getByRole('button', { name: 'Crea il profilo e continua' }).click()
}

/** Runs the social sign-in through the consent page; answers the backend's record of the sign-in. */
export async function socialSignIn(page: Page, identity: SocialIdentity) {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/1/login-facebook'))
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Log In', exact: true }).click()
  await consentAs(await popupOpened, identity)
  const response = await answer
  expect(response.status()).toBe(200)
  return (await response.json()) as { api_key: string; new: boolean; email: string; first_name?: string }
}
