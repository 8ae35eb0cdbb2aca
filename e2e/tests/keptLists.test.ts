import type { Locator } from '@playwright/test'
import { expect, test } from './support/test'
import { newAccount } from './support/accounts'
import { backButton, openAddress, screenSettled } from './support/frame'
import { signedIn } from './support/screens'

// A long list draws only the rows on the glass. A kept screen that is shown again shows the rows of
// the place it kept, never a blank glass under its header.

const scrollArea = (screen: Locator) =>
  screen
    .locator('ion-content')
    .first()
    .evaluateHandle((content) =>
      (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    )

const scrollTo = async (screen: Locator, top: number) =>
  (await scrollArea(screen)).evaluate((area, y) => area.scrollTo(0, y), top)

/** The names of the rows drawn on the part of the list that is on the glass. */
const namesOnGlass = (screen: Locator, names: string) =>
  screen.evaluate((element, selector) => {
    const glass = element.querySelector('ion-content')!.getBoundingClientRect()
    return [...element.querySelectorAll<HTMLElement>(selector)]
      .filter((name) => {
        const box = name.getBoundingClientRect()
        return box.height > 0 && box.bottom > glass.top && box.top < glass.bottom
      })
      .map((name) => name.innerText)
  }, names)

test('the guests tab, scrolled down, shows the same guests after a visit to another tab', async ({
  page,
}) => {
  await signedIn(page, await newAccount(page.request, 'kept'))
  const many = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    name: `Invitato ${i + 1}`,
    invited: false,
    state: 1,
  }))
  await page.route(/\/api\/1\/guests$/, (route) => route.fulfill({ json: many }))
  await openAddress(page, '/app/tab/guests')
  const screen = page.locator('.guests-screen')
  await expect(screen.getByText('Invitato 1', { exact: true })).toBeVisible()
  await scrollTo(screen, 6000)
  await expect(screen.getByText('Invitato 115', { exact: true })).toBeVisible()
  const before = await namesOnGlass(screen, '.zv-guest-row__name')

  await page.locator('ion-tab-button', { hasText: 'Budget' }).click()
  await expect(page.locator('.budget-screen')).toBeVisible()
  await page.locator('ion-tab-button', { hasText: 'Invitati' }).click()
  await screenSettled(page)
  await expect.poll(() => namesOnGlass(screen, '.zv-guest-row__name')).toEqual(before)
})

for (const [way, goBack] of Object.entries({
  '"Indietro"': (page: import('@playwright/test').Page) => backButton(page).click(),
  "the browser's back": (page: import('@playwright/test').Page) => page.goBack(),
})) {
  test(`a provider list, scrolled down, shows the same rows after a provider page and ${way}`, async ({
    page,
  }) => {
    await signedIn(page)
    await openAddress(page, '/app/categories/1')
    const screen = page.locator('.providers-screen')
    const rows = screen.locator('.zv-provider-row')
    await expect(rows.first()).toBeVisible()
    await scrollTo(screen, 1500)
    await expect
      .poll(async () => (await namesOnGlass(screen, '.zv-provider-row__name')).length)
      .toBeGreaterThan(3)
    const before = await namesOnGlass(screen, '.zv-provider-row__name')
    // A row in the middle of the glass, tapped where it lies: a tap that had to scroll to its target
    // would move the place the list keeps.
    const chosen = before[Math.floor(before.length / 2)]
    const box = (await rows.filter({ hasText: chosen }).first().boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('.provider-screen .zv-provider__title')).toHaveText(chosen)
    await screenSettled(page)

    await goBack(page)
    await expect(page).toHaveURL(/#\/app\/categories\/1$/)
    await screenSettled(page)
    await expect.poll(() => namesOnGlass(screen, '.zv-provider-row__name')).toEqual(before)
  })
}
