import type { Request, Route } from '@playwright/test'
import { expect, test } from './support/test'
import { expectNoSeriousViolations } from './support/axe'
import { recordRequests } from './support/requests'
import { DEMO, newAccount } from './support/accounts'
import { alertText, expectLoginScreen, loginForm, recordAddresses, signIn } from './support/screens'

test.describe('password sign-in', () => {
  test('sends the nested body, installs the bare token, stores the user without it and lands on home', async ({
    page,
  }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    const form = loginForm(page)
    await expect(form.submit).toBeDisabled()

    const loginRequest = page.waitForRequest((r) => r.url().endsWith('/api/1/login'))
    const configAfterLogin = page.waitForRequest(
      (r) => r.url().endsWith('/api/1/configurations') && r.headers()['x-access-token'] !== undefined,
    )
    await signIn(page, `  ${DEMO.email}  `, DEMO.password)
    const sent = await loginRequest
    expect(sent.postDataJSON()).toEqual({ login: { username: DEMO.email, password: DEMO.password } })
    const answer = await (await sent.response())!.json()
    const token: string = answer.api_key
    expect(token).toBeTruthy()

    const config: Request = await configAfterLogin
    expect(config.headers()['x-access-token']).toBe(token)
    expect(config.headers()['authorization']).toBe(token)

    await expect(page).toHaveURL(/#\/app\/home$/)
    const home = page.locator('.home-screen')
    await expect(home.getByText(answer.full_name, { exact: false })).toBeVisible()
    await expect(home.getByText('Sposa', { exact: true }).first()).toBeVisible()
    await expect(home.getByText(`${answer.city}, ${answer.province.initials}`)).toBeVisible()
    await expect(home.locator('img.avatar')).toHaveAttribute('src', /img\/sposa\.svg$/)

    // Nothing in the key-value store holds the token; the protected store keeps it apart.
    const stored = await page.evaluate(() => Object.entries(localStorage))
    const userEntry = stored.find(([key]) => key.endsWith('user') && key.startsWith('CapacitorStorage'))
    expect(userEntry).toBeDefined()
    expect(JSON.parse(userEntry![1])).toMatchObject({ email: DEMO.email, wedding_date: answer.wedding_date })
    expect(userEntry![1]).not.toContain(token)
    expect(stored.filter(([, value]) => value.includes(token))).toEqual([])
  })

  test('the countdown ticks once a second', async ({ page }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    const seconds = page.locator('.home-screen .countdown .seconds')
    await expect(seconds).toBeVisible()
    const first = await seconds.innerText()
    await expect(seconds).not.toHaveText(first, { timeout: 2500 })
    const days = Number(await page.locator('.home-screen .countdown .days').innerText())
    // The demo wedding is about eight months ahead.
    expect(days).toBeGreaterThan(200)
    expect(days).toBeLessThan(280)
  })

  const failures: Array<[string, number | 'abort', unknown, string]> = [
    ['a wrong password', 0, null, ''],
    [
      'a failure body without a message',
      400,
      { code: 400 },
      'Ci sono errori nei dati. Si prega di verificarli.',
    ],
    // Neither is about what the person typed.
    [
      'a failure that is not JSON',
      500,
      'Internal error',
      'Si è verificato un errore. Per favore riprovi più tardi.',
    ],
    ['no answer at all', 'abort', null, 'Si è verificato un errore. Per favore riprovi più tardi.'],
  ]
  for (const [name, status, body, text] of failures) {
    test(`${name} shows its text and keeps the form`, async ({ page }) => {
      if (status !== 0) {
        await page.route('**/api/1/login', (route) =>
          status === 'abort'
            ? route.abort('connectionrefused')
            : route.fulfill({
                status,
                contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
                body: typeof body === 'string' ? body : JSON.stringify(body),
              }),
        )
      }
      await page.goto('/')
      await signIn(page, DEMO.email, status === 0 ? 'not-the-password' : DEMO.password)
      const shown = await alertText(page)
      if (status === 0) {
        // The backend's own message is shown as it is.
        const answer = await page.request.post('/api/1/login', {
          data: { login: { username: DEMO.email, password: 'not-the-password' } },
        })
        expect(shown).toBe((await answer.json()).message)
      } else {
        expect(shown).toBe(text)
      }
      await page.getByRole('button', { name: 'OK' }).click()
      await expectLoginScreen(page)
      await expect(loginForm(page).email).toHaveValue(DEMO.email)
    })
  }

  test('a sign-in slowed after failed ones says how many seconds to wait', async ({ page }) => {
    const { email } = await newAccount(page.request, 'slowed')
    await page.goto('/')
    // Three wrong passwords pass without delay; the next try must wait.
    for (let failed = 0; failed < 3; failed++) {
      await signIn(page, email, 'not-the-password')
      await alertText(page)
      await page.getByRole('button', { name: 'OK' }).click()
      await expect(page.locator('ion-alert')).toHaveCount(0)
    }
    const slowed = page.waitForResponse((answer) => answer.url().endsWith('/api/1/login'))
    await loginForm(page).submit.click()
    const answer = await slowed
    expect(answer.status()).toBe(429)
    const wait = Number(answer.headers()['retry-after'])
    expect(wait).toBeGreaterThan(0)
    expect(await alertText(page)).toBe(
      `Troppi tentativi di accesso non riusciti. Riprova tra ${wait === 1 ? '1 secondo' : `${wait} secondi`}.`,
    )
  })

  test("the keyboard's send key signs in only while the form is valid", async ({ page }) => {
    await page.goto('/')
    const form = loginForm(page)
    const requests = recordRequests(page, '/api/1/login')
    await form.email.fill(DEMO.email)
    await form.email.press('Enter')
    await expectLoginScreen(page)
    expect(requests).toEqual([])
    await form.password.fill(DEMO.password)
    await form.password.press('Enter')
    await expect(page).toHaveURL(/#\/app\/home$/)
    expect(requests).toHaveLength(1)
  })

  test('field messages show only once a field has lost the focus', async ({ page }) => {
    await page.goto('/')
    const form = loginForm(page)
    await expect(page.getByText('Questo campo è obbligatorio')).toHaveCount(0)
    await form.email.fill('sposa@zuvanta')
    await form.password.focus()
    await expect(page.getByText('Formato e-mail non valido')).toBeVisible()
    await form.email.focus()
    await form.email.fill('')
    await form.password.focus()
    // Both fields are empty now and have both lost the focus once.
    await expect(page.getByText('Questo campo è obbligatorio')).toHaveCount(2)
    await expect(form.submit).toBeDisabled()
  })
})

test.describe('launch with a stored user', () => {
  test('shows home without the login screen and refreshes the record from the backend', async ({ page }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page).toHaveURL(/#\/app\/home$/)

    // The backend now knows a different city: the launch check brings it in.
    await page.route('**/api/1/user', async (route) => {
      const answer = await route.fetch()
      const record = await answer.json()
      await route.fulfill({ response: answer, json: { ...record, city: 'Ravenna' } })
    })
    const addresses = await recordAddresses(page)
    await page.reload()
    await expect(page).toHaveURL(/#\/app\/home$/)
    await expect(page.locator('.home-screen').getByText(/Ravenna, /)).toBeVisible()
    const visited = await addresses()
    expect(visited.length).toBeGreaterThan(0)
    expect(visited.filter((url) => url.includes('/login'))).toEqual([])
  })

  test('a check that refuses the token signs out, and the stored user is gone', async ({ page }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page).toHaveURL(/#\/app\/home$/)
    await page.route('**/api/1/user', (route) =>
      route.fulfill({ status: 401, json: { code: 401, message: 'Token non valido' } }),
    )
    await page.reload()
    await expectLoginScreen(page)
    await page.unroute('**/api/1/user')
    await page.reload()
    await expectLoginScreen(page)
  })

  const storedUser = () => localStorage.getItem('CapacitorStorage.user')
  const unanswered: Array<[string, (route: Route) => Promise<void>]> = [
    ['no answer at all', (route) => route.abort('internetdisconnected')],
    ['a server error', (route) => route.fulfill({ status: 502, body: 'Bad gateway' })],
  ]
  for (const [name, answer] of unanswered) {
    test(`with ${name} to the check the person stays signed in on the stored user`, async ({ page }) => {
      await page.goto('/')
      await signIn(page, DEMO.email, DEMO.password)
      await expect(page).toHaveURL(/#\/app\/home$/)
      await page.route('**/api/1/user', answer)
      const checked = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/1/user'))
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/1/user'))
      await page.reload()
      await Promise.any([checked, answered])
      // A sign-out would have removed the stored user at once.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
      expect(await page.evaluate(storedUser)).toContain('Chiara')
      await expect(page).toHaveURL(/#\/app\/home$/)
      await expect(page.locator('.home-screen')).toBeVisible()

      // The check runs again when the network is back, and its answer comes in.
      await page.unroute('**/api/1/user')
      let checkedAgain = false
      page.on('response', (r) => {
        if (r.url().endsWith('/api/1/user') && r.status() === 200) checkedAgain = true
      })
      // The app hears of the failed check a moment after the network layer does: the event is sent
      // until the check it starts has been answered.
      await expect
        .poll(async () => {
          await page.evaluate(() => window.dispatchEvent(new Event('online')))
          return checkedAgain
        })
        .toBe(true)
      await expect(page).toHaveURL(/#\/app\/home$/)
    })
  }

  test('without any answer the app says once that it is offline, for a screen reader too', async ({
    page,
  }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page).toHaveURL(/#\/app\/home$/)
    await page.route('**/api/1/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    const notice = page
      .getByRole('status')
      .filter({ hasText: 'Nessuna connessione. Riprova quando sei online.' })
    await expect(notice).toBeVisible()
    await page.locator('.home-screen').getByRole('button', { name: 'Agenda' }).click()
    await expect(page.locator('.agenda-screen')).toBeVisible()
    await expect(notice).toHaveCount(1)
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: "Chiudi l'avviso" }).click()
    await expect(notice).toHaveCount(0)

    await page.unroute('**/api/1/**')
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect(page.locator('.agenda-screen')).toBeVisible()
    await expect(notice).toHaveCount(0)
  })

  test('a stored entry that is not JSON counts as no entry', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.user', '{not json')
        localStorage.setItem('CapacitorStorage.config', '[oops')
        sessionStorage.setItem('seeded', '1')
      }
    })
    await page.goto('/')
    await expectLoginScreen(page)
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('CapacitorStorage.user')
  })
})
