import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { fakeAnalytics } from './support/analytics'
import { expectLoginScreen, signIn } from './support/screens'

const configEntry = () => localStorage.getItem('CapacitorStorage.config')

test.describe('start-up', () => {
  test('a first launch shows the login screen, asks for the configuration without a token and caches it', async ({
    page,
  }) => {
    const request = page.waitForRequest((r) => r.url().endsWith('/api/1/configurations'))
    await page.goto('/')
    const sent = await request
    expect(sent.headers()['x-access-token']).toBeUndefined()
    expect(sent.headers()['authorization']).toBeUndefined()
    await expectLoginScreen(page)
    await expect.poll(() => page.evaluate(configEntry)).toContain('terms.url')
    const cached = JSON.parse((await page.evaluate(configEntry)) as string)
    expect(cached.map((record: { name: string }) => record.name).sort()).toEqual([
      'contact.email',
      'terms.url',
    ])
  })

  const failures = {
    'a server error': {
      status: 500,
      contentType: 'application/json',
      body: '{"code":500,"message":"Errore"}',
    },
    'a body that is not an array': {
      status: 200,
      contentType: 'application/json',
      body: '{"terms.url":"x"}',
    },
    'a body that is not JSON': { status: 200, contentType: 'text/html', body: '<html></html>' },
  }
  for (const [name, answer] of Object.entries(failures)) {
    test(`${name} from the configuration call keeps the cached list and shows nothing`, async ({ page }) => {
      await page.goto('/')
      await expect.poll(() => page.evaluate(configEntry)).toContain('contact.email')
      const before = await page.evaluate(configEntry)
      await page.route('**/api/1/configurations', (route) => route.fulfill(answer))
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/1/configurations'))
      await page.reload()
      await answered
      await expectLoginScreen(page)
      await expect(page.locator('ion-alert')).toHaveCount(0)
      expect(await page.evaluate(configEntry)).toBe(before)
    })
  }

  test('with no backend at all the app still starts on the login screen', async ({ page }) => {
    await page.route('**/api/1/**', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    await expectLoginScreen(page)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('views reach an analytics service the page provides, with their names unchanged', async ({ page }) => {
    const { reports } = await fakeAnalytics(page)
    await page.goto('/')
    await expectLoginScreen(page)
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toBeVisible()
    await expect.poll(reports).toContainEqual(['view', 'Home'])
    const all = await reports()
    expect(all[0]).toEqual(['start', expect.any(String)])
    expect(all.filter(([kind]) => kind === 'start')).toHaveLength(1)
  })
})
