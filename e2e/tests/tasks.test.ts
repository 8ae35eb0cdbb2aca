import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { recordRequests } from './support/requests'
import { newAccount } from './support/accounts'
import { signedIn } from './support/screens'
import { expectNoSeriousViolations } from './support/axe'
import { pull } from './support/pull'

const CATEGORIES = [
  { id: 3, name: 'Chiesa' },
  { id: 4, name: 'Ricevimento' },
  { id: 5, name: 'Viaggio di nozze' },
]
// Twelve tasks, three done; task 12's category id is the text "3", which is no category of the list.
const TASKS = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  title: `Impegno numero ${i + 1}`,
  done: i < 3,
  note: 'resta nel record',
  task_category: { id: i === 11 ? '3' : i % 2 ? 4 : 3 },
}))

async function openTasks(page: Page) {
  await page.goto('/#/app/tab/tasks')
  await expect(page.locator('.tasks-screen')).toBeVisible()
}

const rowsUnder = (page: Page, category: string) =>
  page.locator('.task-divider', { hasText: category }).evaluate((divider) => {
    const titles: string[] = []
    for (let next = divider.nextElementSibling; next?.matches('.task-row'); next = next.nextElementSibling)
      titles.push((next as HTMLElement).innerText.trim())
    return titles
  })

test.describe('the tasks tab', () => {
  test('groups by identical category ids, counts every task and fills the bar to the fraction done', async ({
    page,
  }) => {
    await signedIn(page, await newAccount(page.request))
    await page.route(/\/api\/1\/tasks$/, (route) => route.fulfill({ json: TASKS }))
    await page.route(/\/api\/1\/tasks\/categories$/, (route) => route.fulfill({ json: CATEGORIES }))
    await openTasks(page)
    await expect(page.locator('.tasks-count')).toHaveText('- 3/12 impegni -')
    await expect(page.getByText('I mei impegni')).toBeVisible()
    expect(await rowsUnder(page, 'Chiesa')).toEqual([1, 3, 5, 7, 9, 11].map((n) => `Impegno numero ${n}`))
    expect(await rowsUnder(page, 'Ricevimento')).toEqual([2, 4, 6, 8, 10].map((n) => `Impegno numero ${n}`))
    expect(await rowsUnder(page, 'Viaggio di nozze')).toEqual([])
    await expect(page.locator('.task-row')).toHaveCount(11)
    const width = (selector: string) =>
      page.locator(selector).evaluate((e) => e.getBoundingClientRect().width)
    expect((await width('.tasks-bar-fill')) / (await width('.zv-task-progress__bar'))).toBeCloseTo(0.25, 2)
    await expectNoSeriousViolations(page)

    const posts: unknown[] = []
    await page.route(/\/api\/1\/tasks\/\d+$/, async (route) => {
      posts.push(route.request().postDataJSON())
      await route.fulfill({ json: route.request().postDataJSON() })
    })
    await page.getByRole('checkbox', { name: 'Impegno numero 5' }).check()
    await expect(page.locator('.tasks-count')).toHaveText('- 4/12 impegni -')
    expect((await width('.tasks-bar-fill')) / (await width('.zv-task-progress__bar'))).toBeCloseTo(4 / 12, 2)
    await expect.poll(() => posts).toEqual([{ ...TASKS[4], done: true }])
  })

  test('sends one save per tick and keeps a tick across a reload of the app', async ({ page }) => {
    await signedIn(page, await newAccount(page.request))
    await openTasks(page)
    const first = page.locator('.task-row input').first()
    await expect(first).toBeVisible()
    const saves: boolean[] = []
    let answered = 0
    const isSave = (url: string, method: string) => method === 'POST' && /\/api\/1\/tasks\/\d+$/.test(url)
    page.on('request', (request) => {
      if (isSave(request.url(), request.method())) saves.push(request.postDataJSON().done)
    })
    page.on('response', (response) => {
      if (isSave(response.url(), response.request().method())) answered++
    })
    await first.check()
    await first.uncheck()
    await first.check()
    await expect.poll(() => saves).toEqual([true, false, true])
    await expect.poll(() => answered).toBe(3)
    await page.reload()
    await expect(page.locator('.task-row input').first()).toBeChecked()
  })

  test('refreshes by pulling, asking for the tasks only; a failed refresh keeps the rows', async ({
    page,
  }) => {
    await signedIn(page, await newAccount(page.request))
    await openTasks(page)
    await expect(page.locator('.task-row').first()).toBeVisible()
    const count = await page.locator('.task-row').count()
    // The backend's calls only: Ionic fetches its own lazy parts (the ripple, the focus marks) when it
    // gets to them, which may be during the pull.
    const asked = recordRequests(page, /^\/api\//)
    await page.route(/\/api\/1\/tasks$/, (route) => route.fulfill({ status: 500, json: { code: 500 } }))
    await pull(page, '.tasks-screen')
    await expect.poll(() => asked).toEqual(['/api/1/tasks'])
    await expect(page.locator('.tasks-screen ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    await expect(page.locator('.task-row')).toHaveCount(count)
  })
})
