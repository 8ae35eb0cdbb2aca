import { randomUUID } from 'node:crypto'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { registrationFor } from './registration'
import { signIn } from './screens'

export interface NewAccount {
  email: string
  password: string
  token: string
}

/** Registers an account of its own for one test, so tests running side by side share no data. */
export async function registerAccount(request: APIRequestContext): Promise<NewAccount> {
  const email = `sposa.${randomUUID().slice(0, 8)}@zuvanta.test`
  const password = 'prova-e2e-1'
  const response = await request.post('/api/1/register', {
    data: registrationFor(email, password),
  })
  expect(response.ok(), await response.text()).toBe(true)
  return { email, password, token: (await response.json()).api_key }
}

/** A fresh account signed in through the login screen, on the home screen. */
export async function signedInAccount(page: Page): Promise<NewAccount> {
  const account = await registerAccount(page.request)
  await page.goto('/#/login')
  await signIn(page, account.email, account.password)
  await expect(page).toHaveURL(/#\/app\/home$/)
  return account
}
