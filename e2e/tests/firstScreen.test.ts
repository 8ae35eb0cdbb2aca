/*
 * Checks the start of the app, from the login form that the page itself holds to the app's own
 * login screen or home. Holding back the entry script freezes the page on its copy, so a test can
 * type, tap or focus there, then release the script and see what the app takes over. Other tests
 * plant a watcher in the page and read its notes later: whether Ionic was defined when a screen
 * appeared, or what was visible frame by frame. Holds and watchers act on loads that come after
 * them, so they must be set before the `goto` or `reload` they are meant for.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { expectLoginScreen, loginForm, signIn } from './support/screens'
import { recordRequests } from './support/requests'
import { wizard } from './support/registrationWizard'

// The page's own copy of the login screen, drawn before the app's code has run, and the splash that
// takes its place at a launch with a stored user.
const COPY = '#zv-first-screen'
/**
 * The `*` stands for whatever follows `index-` in the built file's name. If the entry script no
 * longer matched, nothing would be held and the app would start at once.
 */
const ENTRY = '**/assets/index-*.js'

/** Holds the app's entry script until `release` is called: the page shows only what it holds itself. */
async function holdEntry(page: Page) {
  // The empty function is only a starting value: the Promise constructor runs its callback at
  // once, so `release` is the real resolver by the time it is returned.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // A request made before the release waits here, one made after it goes straight on. The route
  // stays in place until it is removed with `unroute`.
  await page.route(ENTRY, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * From the next page load: whether Ionic's root element was defined when `selector` first came into
 * the page (undefined until it has).
 */
async function ionicDefinedWhenShown(page: Page, selector: string) {
  // An init script runs in the page before the page's own scripts, at every later load. It cannot
  // see the test's variables, so the selector is handed over as an argument.
  await page.addInitScript((shown) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(shown)) return
      // Stopping at the first match fixes the answer to that moment; a later change in the page
      // would otherwise overwrite it after Ionic had arrived.
      watch.disconnect()
      ;(window as unknown as { __ionicDefined: boolean }).__ionicDefined =
        customElements.get('ion-app') !== undefined
    })
    // Watches `document` itself, because the page's elements may not exist yet when this runs.
    watch.observe(document, { childList: true, subtree: true })
  }, selector)
  return () => page.evaluate(() => (window as unknown as { __ionicDefined?: boolean }).__ionicDefined)
}

/** Notes, every frame from the page's start, whether a login form or the splash is on the glass. */
async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    // A reload creates a new window and runs this again, so the notes cover the latest load only.
    const frames: Array<{ login: boolean; splash: boolean; home: boolean }> = []
    ;(window as unknown as { __frames: typeof frames }).__frames = frames
    // With these two options an element that is in the page but has opacity 0 or hidden visibility
    // does not count as shown.
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
    const look = () => {
      frames.push({
        login: shown('form[name="login"]'),
        splash: shown('.zv-first-screen__splash'),
        home: shown('.home-screen'),
      })
      // Each look books the next one, so the notes go on for as long as the page lives.
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __frames: Array<{ login: boolean; splash: boolean; home: boolean }> })
          .__frames,
    )
}

test.describe('the first screen', () => {
  test('the page draws the login screen before the app has run, and the app takes over what was typed', async ({
    page,
  }) => {
    const release = await holdEntry(page)
    // The held script holds up the page's load event, not its drawing.
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    const copy = page.locator(COPY)
    await expect(copy.getByRole('button', { name: 'Log in', exact: true })).toBeVisible()
    await expect(copy.getByRole('button', { name: 'Registrati gratis' })).toBeVisible()
    await expect(copy.getByRole('img', { name: 'Zuvanta' })).toBeVisible()
    // An empty `#app` proves that the form just seen is the page's copy and not the app's screen.
    await expect(page.locator('#app')).toBeEmpty()
    await expectNoSeriousViolations(page)

    await copy.getByPlaceholder('Email').fill(DEMO.email)
    await copy.getByPlaceholder('Password').fill(DEMO.password)
    release()

    await expectLoginScreen(page)
    await expect(copy).toHaveCount(0)
    const form = loginForm(page)
    await expect(form.email).toHaveValue(DEMO.email)
    await expect(form.password).toHaveValue(DEMO.password)
    // The password was the last field filled in the copy, so the focus has to arrive in the same
    // field of the app's form.
    await expect(form.password).toBeFocused()
    await form.submit.click()
    await expect(page.locator('.home-screen')).toBeVisible()
  })

  test('a control focused in the copy is the one focused in the app screen that replaces it', async ({
    page,
  }) => {
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    await page.locator(COPY).getByRole('button', { name: 'Registrati gratis' }).focus()
    release()
    await expectLoginScreen(page)
    await expect(page.locator(COPY)).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Registrati gratis' })).toBeFocused()
  })

  test('a tap on the copy acts once the app has taken over', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    // The app's code has not arrived when this tap falls, so the wizard can open only if the tap
    // is remembered until the app takes over.
    await page.locator(COPY).getByRole('button', { name: 'Registrati gratis' }).click()
    release()
    await expect(page.locator(COPY)).toHaveCount(0)
    await expect(wizard(page).email).toBeVisible()
    await expectNoSeriousViolations(page)
  })

  test('"Log in" tapped in the copy, or Enter there, signs in once with what was typed', async ({ page }) => {
    for (const send of ['tap', 'Enter']) {
      await page.context().clearCookies()
      const release = await holdEntry(page)
      // A new list for each pass, so the single request expected below is counted for that way of
      // sending alone.
      const sent = recordRequests(page, '/api/1/login')
      await page.goto('/', { waitUntil: 'domcontentloaded' })
      const copy = page.locator(COPY)
      await copy.getByPlaceholder('Email').fill(DEMO.email)
      await copy.getByPlaceholder('Password').fill(DEMO.password)
      if (send === 'tap') await copy.getByRole('button', { name: 'Log in', exact: true }).click()
      else await copy.getByPlaceholder('Password').press('Enter')
      // The page was not loaded anew by the copy's form.
      expect(page.url()).not.toContain('username')
      release()
      await expect(page.locator('.home-screen')).toBeVisible()
      expect(sent).toHaveLength(1)
      // Both ways of sending run in one test, so each pass has to clean up. A user left in storage
      // would make the next launch show the splash instead of the copy, and the old route would
      // stay beside the new one.
      await page.unroute(ENTRY)
      await page.evaluate(() => localStorage.clear())
    }
  })

  test('a field left in the copy counts as touched in the app', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    const copy = page.locator(COPY)
    // "nessuno" is not a valid address, and moving the focus to the password is what leaves the
    // field; both are needed for the message expected later.
    await copy.getByPlaceholder('Email').fill('nessuno')
    await copy.getByPlaceholder('Password').focus()
    release()
    await expectLoginScreen(page)
    await expect(copy).toHaveCount(0)
    const form = loginForm(page)
    await expect(page.getByText('Formato e-mail non valido')).toBeVisible()
    // The password, focused but never left, shows nothing yet.
    await expect(page.getByText('Questo campo è obbligatorio')).toHaveCount(0)
    await expect(form.password).toBeFocused()
  })

  test('the copy looks like the app screen that replaces it, save the pictures that follow', async ({
    page,
  }) => {
    const release = await holdEntry(page)
    // The held script holds up the page's load event, not its drawing.
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    await expect(page.locator(COPY).getByRole('button', { name: 'Log in', exact: true })).toBeVisible()
    // Waits for the fonts and for the pictures in the page at that moment. `decode` rejects for a
    // picture that cannot be loaded; the rejection is swallowed so that one such picture does not
    // end the test here.
    const settled = () =>
      page.evaluate(async () => {
        await document.fonts.ready
        const pictures = [...document.querySelectorAll('img')]
        await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)))
      })
    await settled()
    // The tiles' pictures come after the first draw, in the copy not at all.
    const mask = [page.locator('.home-navigation__icon')]
    const drawnByThePage = await page.screenshot({ mask })
    release()
    await expectLoginScreen(page)
    await expect(page.locator(COPY)).toHaveCount(0)
    await settled()
    // The two images are compared byte for byte, with no tolerance for a differing pixel. That is
    // why both are taken after the same wait and with the same mask.
    expect(await page.screenshot({ mask })).toEqual(drawnByThePage)
  })

  test('the app draws its login screen before Ionic is installed, which follows on its own', async ({
    page,
  }) => {
    // The `#app` in the selector keeps the page's own copy, which stands outside that element,
    // from being taken for the app's form.
    const ionicAtLogin = await ionicDefinedWhenShown(page, '#app form[name="login"]')
    await page.goto('/')
    await expectLoginScreen(page)
    // Only `false` passes: `undefined` would mean that the watcher has not seen the form yet, and
    // the poll goes on until it has.
    await expect.poll(ionicAtLogin).toBe(false)
    // The plain root element drawn until then is upgraded in place.
    await expect(page.locator('#app > ion-app')).toHaveClass(/\bhydrated\b/)
    await expect(page.locator('#app > ion-app')).toHaveClass(/\bion-page\b/)
  })

  test('at a launch with a stored user, home is drawn before Ionic is installed, which follows on its own', async ({
    page,
  }) => {
    await page.goto('/')
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toBeVisible()
    // Set after the sign-in, so it acts on the reload, the first load here that starts with a
    // stored user.
    const ionicAtHome = await ionicDefinedWhenShown(page, '#app .home-screen')
    await page.reload()
    await expect(page.locator('.home-screen')).toBeVisible()
    await expect.poll(ionicAtHome).toBe(false)
    await expect(page.locator('#app > ion-app')).toHaveClass(/\bhydrated\b/)
    await expectNoSeriousViolations(page)
  })

  test('a launch with a stored user shows the splash, never the login screen, and then home', async ({
    page,
  }) => {
    await page.goto('/')
    await expectLoginScreen(page)
    await signIn(page, DEMO.email, DEMO.password)
    await expect(page.locator('.home-screen')).toBeVisible()

    // Planted only now, so the login form used for signing in is not among the frames.
    const frames = await watchFrames(page)
    await page.reload()
    await expect(page.locator('.home-screen')).toBeVisible()
    await expect(page.locator(COPY)).toHaveCount(0)
    const seen = await frames()
    // The index is -1 if home never showed and 0 if no frame came before it; the next check
    // refuses both.
    const home = seen.findIndex((frame) => frame.home)
    expect(home).toBeGreaterThan(0)
    expect(seen.slice(0, home).some((frame) => frame.splash)).toBe(true)
    // Covers the frames after home as well, so a login form that flashes up late also fails.
    expect(seen.filter((frame) => frame.login)).toEqual([])
  })
})
