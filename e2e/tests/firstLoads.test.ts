/*
 * Checks what a screen shows when the first request for its data fails, and that a retry then
 * draws it. A table gives each screen's address, the call to break and the checks for the failed
 * and the drawn state; two loops turn it into tests, one retrying by pull, the other by the
 * "Riprova" button. The failing route goes in before the sign-in that opens the screen, or the
 * first call would get a real answer. The agenda, which is cut off from several lists at once, and
 * a post missing from a list that loads have tests of their own.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DEMO, newAccount } from './support/accounts'
import { expectNoSeriousViolations } from './support/axe'
import { screenSettled } from './support/frame'
import { pull } from './support/pull'
import { signedIn } from './support/screens'

// A first load that fails leaves no spinner turning for ever: the screen's refresh control is there,
// and a retry that succeeds draws the screen.

interface FirstLoad {
  path: string
  /** The call whose first answer fails. */
  call: RegExp
  /**
   * Selector of the screen's root. The refresh control, the spinners and the retry button are
   * looked up inside it, so matches elsewhere in the page do not count.
   */
  screen: string
  /** What the screen shows while it offers the retry, beside the refresh control. */
  failed?(page: Page): Promise<void>
  /**
   * Runs after the retry, so it has to ask for something the failed screen does not show already.
   */
  drawn(page: Page): Promise<void>
  /** The screen says the load failed and offers a "Riprova" button beside the pull. */
  retryButton?: true
}

/**
 * The keys become test titles. Each `call` ends in `$`, so the pattern for `/api/1/categories`
 * leaves `/api/1/categories/1` alone, and the list and a single category can fail separately.
 */
const FIRST_LOADS: Record<string, FirstLoad> = {
  'the categories': {
    path: '/app/categories',
    call: /\/api\/1\/categories$/,
    screen: '.categories-screen',
    retryButton: true,
    drawn: (page) => expect(page.locator('.zv-categories__row').first()).toBeVisible(),
  },
  'a provider list whose category failed': {
    path: '/app/categories/1',
    call: /\/api\/1\/categories\/1$/,
    screen: '.providers-screen',
    retryButton: true,
    async drawn(page) {
      // The pattern wants a number, a dash and the start of a name: "12 - Fiori" passes, "12 - "
      // with the name still missing does not.
      await expect(page.locator('.zv-providers__header')).toHaveText(/^\d+ - \S/)
      await expect(page.locator('.providers-screen .zv-provider-row').first()).toBeVisible()
    },
  },
  'the magazines': {
    path: '/app/magazines',
    call: /\/api\/1\/magazines$/,
    screen: '.magazines-screen',
    retryButton: true,
    drawn: (page) => expect(page.locator('.magazines-screen ion-card').first()).toBeVisible(),
  },
  'the tasks tab': {
    path: '/app/tab/tasks',
    call: /\/api\/1\/tasks$/,
    screen: '.tasks-screen',
    retryButton: true,
    async failed(page) {
      // Neither a count nor a divider may be there, since either would present a failed load as a
      // list of tasks.
      await expect(page.locator('.tasks-screen .tasks-count')).toHaveCount(0)
      await expect(page.locator('.tasks-screen .task-divider')).toHaveCount(0)
    },
    async drawn(page) {
      await expect(page.locator('.tasks-screen .task-divider').first()).toBeVisible()
      // The total after the slash must begin with 1 to 9: "- 0/24 impegni -" passes, "- 0/0
      // impegni -" does not, so an empty list cannot pass for a loaded one.
      await expect(page.locator('.tasks-screen .tasks-count')).toHaveText(/^- \d+\/[1-9]\d* impegni -$/)
    },
  },
  'the budget tab': {
    path: '/app/tab/budget',
    call: /\/api\/1\/expenses$/,
    screen: '.budget-screen',
    retryButton: true,
    failed: (page) => expect(page.locator('.budget-screen .budget-total-expected')).toHaveCount(0),
    async drawn(page) {
      await expect(page.locator('.budget-screen .expense-row').first()).toBeVisible()
      // A total added up from no expenses would begin with 0, so the rows alone are not taken as
      // proof.
      await expect(page.locator('.budget-screen .budget-total-expected')).not.toHaveText(/^0/)
    },
  },
  'the guests tab': {
    path: '/app/tab/guests',
    call: /\/api\/1\/guests$/,
    screen: '.guests-screen',
    retryButton: true,
    // The demo account has no guests, so the empty message is what a successful load draws. That
    // same message after a failure would be untrue, hence the check that it is absent.
    failed: (page) => expect(page.locator('.guests-screen .zv-guests__empty')).toHaveCount(0),
    drawn: (page) =>
      expect(page.locator('.guests-screen').getByText('Non hai ancora invitati.')).toBeVisible(),
  },
  'a post, whose list failed': {
    path: '/app/post/1',
    call: /\/api\/1\/posts$/,
    screen: '.post-screen',
    // This entry has no `retryButton`: after the failure the screen falls back to the "Blog"
    // heading, and the pull is the way to the article.
    failed: (page) =>
      expect(page.locator('.post-screen').getByRole('heading', { name: 'Blog' })).toBeVisible(),
    drawn: (page) => expect(page.locator('.post-screen article h1')).toBeVisible(),
  },
}

/** Answers the first call matching `call` with a server error; later ones reach the backend. */
async function failFirstAnswer(page: Page, call: RegExp) {
  // The count belongs to one call of this function, so each test gets a failure of its own. It
  // goes up before the answer is sent, so a second request arriving meanwhile already passes.
  let failures = 0
  await page.route(call, (route) => {
    // `fallback` hands the request to handlers registered earlier, if there are some, and
    // otherwise to the network.
    if (failures > 0) return route.fallback()
    failures++
    return route.fulfill({ status: 500, json: { code: 500, message: 'Errore' } })
  })
}

for (const [name, load] of Object.entries(FIRST_LOADS)) {
  test(`${name}: a failed first load offers the refresh control, and a retry draws the screen`, async ({
    page,
  }) => {
    await failFirstAnswer(page, load.call)
    // The wait begins before the sign-in that sets off the call; begun afterwards, it could miss
    // an answer that had already come.
    const failed = page.waitForResponse((response) => load.call.test(new URL(response.url()).pathname))
    await signedIn(page, DEMO, load.path)
    // Seeing the 500 proves that the checks below look at a failed load and not at one still under
    // way.
    expect((await failed).status()).toBe(500)
    const screen = page.locator(load.screen)
    await expect(screen.locator('ion-refresher')).toHaveCount(1)
    // The refresh control has a spinner of its own, which is left out here; another one would mean
    // that the screen is still waiting.
    await expect(screen.locator('ion-spinner:not(ion-refresher ion-spinner)')).toHaveCount(0)
    await load.failed?.(page)
    await screenSettled(page)
    // Looked for once the screens have settled: an alert raised by the failure would be up by then.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expectNoSeriousViolations(page)
    await page.screenshot({ path: test.info().outputPath('failed-first-load.png') })

    // The route has used up its one failure, so the request made by this pull reaches the backend.
    await pull(page, load.screen)
    await load.drawn(page)
  })
}

for (const [name, load] of Object.entries(FIRST_LOADS).filter(([, load]) => load.retryButton)) {
  test(`${name}: a failed first load says so, and its "Riprova" button draws the screen`, async ({
    page,
  }) => {
    await failFirstAnswer(page, load.call)
    await signedIn(page, DEMO, load.path)
    const screen = page.locator(load.screen)
    await expect(
      screen.getByText('Non è stato possibile caricare i contenuti.', { exact: false }),
    ).toBeVisible()
    await screen.getByRole('button', { name: 'Riprova' }).click()
    await load.drawn(page)
    // The content and the failure notice must not stand side by side, so the button has to go once
    // the screen is drawn.
    await expect(screen.getByRole('button', { name: 'Riprova' })).toHaveCount(0)
  })
}

test('the agenda overview after a failed first load says so instead of zeros, and "Riprova" draws the real figures', async ({
  page,
}) => {
  const account = await newAccount(page.request, 'agenda-offline')
  // The `$` limits this to the lists themselves; a call for one record, such as `/api/1/tasks/5`,
  // is not cut off.
  const lists = /\/api\/1\/(tasks|tasks\/categories|expenses|guests)$/
  const offline = { on: true }
  // The handler reads `offline.on` at each request, so setting it to false later restores the
  // network without removing the route. An aborted request gets no answer at all, unlike the 500
  // used above.
  await page.route(lists, (route) => (offline.on ? route.abort('internetdisconnected') : route.fallback()))
  await signedIn(page, account, '/app/agenda')
  const screen = page.locator('.agenda-screen')
  await expect(
    screen.getByText('Non è stato possibile caricare i contenuti.', { exact: false }),
  ).toBeVisible()
  // These labels stand beside figures, so finding none of them shows that no summary was drawn
  // from lists that never came.
  for (const zero of ['completati', 'Costo stimato', 'Pagato', 'Confermati'])
    await expect(screen.getByText(zero, { exact: false })).toHaveCount(0)
  await screenSettled(page)
  await expectNoSeriousViolations(page)
  await page.screenshot({ path: test.info().outputPath('agenda-offline.png') })

  // Requests made through `page.request` do not pass the page's routes, so the true expenses can
  // be read while the page itself is still cut off.
  const headers = { authorization: account.token }
  const expenses: { expected: number | null }[] = await (
    await page.request.get('/api/1/expenses', { headers })
  ).json()
  // A missing estimate counts as 0, and rounding comes after the sum: 100.4, null and 50.3 give
  // 150.7 and so 151, where rounding each one first would give 150.
  const expected = Math.round(expenses.reduce((sum, expense) => sum + (expense.expected ?? 0), 0))
  // The new account must come with estimated costs; with a total of 0 the real figure would look
  // just like a false zero.
  expect(expected).toBeGreaterThan(0)
  offline.on = false
  await screen.getByRole('button', { name: 'Riprova' }).click()
  // The amount is written in whole euros the Italian way, so 12500 is expected as "12.500 €"
  // before the label.
  await expect(screen.locator('.agenda-expected')).toHaveText(
    `${new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR', maximumFractionDigits: 0 }).format(expected)} Costo stimato`,
  )
  await expect(screen.locator('.agenda-tasks')).toContainText('0 completati')
  await expect(screen.locator('.agenda-guests')).toContainText('0 Confermati')
  await expect(screen.getByRole('button', { name: 'Riprova' })).toHaveCount(0)
})

test('a post the blog does not hold shows the blog picture and "Blog" once the list is there', async ({
  page,
}) => {
  // The list call is left alone here: it succeeds but holds no post with this id, so the reader
  // has to tell "not found" from "not loaded yet".
  await signedIn(page, DEMO, '/app/post/999999')
  const reader = page.locator('.post-screen')
  await expect(reader.getByRole('heading', { name: 'Blog' })).toBeVisible()
  await expect(reader.locator('.zv-blog__empty img')).toHaveAttribute('src', 'img/menu/blog.svg')
  await expect(reader.locator('article')).toHaveCount(0)
  await expect(reader.locator('ion-refresher')).toHaveCount(1)
  await screenSettled(page)
  await expectNoSeriousViolations(page)
  await page.screenshot({ path: test.info().outputPath('unknown-post.png') })
})
