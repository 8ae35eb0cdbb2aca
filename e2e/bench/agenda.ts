import { request, type Browser, type Page } from 'playwright-core'
import { newAccount } from '../tests/support/accounts'
import { signIn as fillLogin } from '../tests/support/screens'
import { PHONE } from './phone'
import { median } from './median'

// Redraw times of the agenda's long lists: a guest filter toggle over 2,000 guests and a tick among
// 500 tasks, from the tap until the frame after it has been painted. The lists are the backend's
// answers replaced in flight, so only the screens are measured.
const GUESTS = 2000
const TASKS = 500
const CATEGORIES = 10
const ROUNDS = Number(process.env.BENCH_AGENDA_ROUNDS ?? 30)
const FRAME_BUDGET_MS = 16

const guests = Array.from({ length: GUESTS }, (_, i) => ({
  id: i + 1,
  name: `Invitato numero ${i + 1}`,
  email: null,
  phone: null,
  invited: i % 2 === 0,
  state: [1, 2, 4][i % 3],
}))
const categories = Array.from({ length: CATEGORIES }, (_, i) => ({ id: i + 1, name: `Categoria ${i + 1}` }))
const tasks = Array.from({ length: TASKS }, (_, i) => ({
  id: i + 1,
  title: `Impegno numero ${i + 1} da completare prima del matrimonio`,
  done: i % 4 === 0,
  task_category: { id: (i % CATEGORIES) + 1 },
}))

async function signIn(page: Page, origin: string) {
  const account = await newAccount(await request.newContext({ baseURL: origin }), 'bench')
  await page.goto(`${origin}/#/login`)
  await fillLogin(page, account.email, account.password)
  await page.waitForURL(/#\/app\/home$/)
}

interface Redraw {
  /** The tap's handlers and Vue's patch of the page. */
  script: number
  /** Script, style and layout of the change, measured from the start of a frame. */
  work: number
  /** Until the frame showing the change has been painted (includes waiting for the frame). */
  painted: number
}

/** Taps what `pick` finds, `ROUNDS` times, each at the start of a frame. */
function redraws(page: Page, pick: string): Promise<Redraw[]> {
  // Sent as text: the bundler that runs this file would otherwise wrap named functions in its helpers.
  return page.evaluate(`(async () => {
    const choose = (round) => { ${pick} }
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const times = []
    for (let round = 0; round < ${ROUNDS}; round++) {
      await new Promise((resolve) => setTimeout(resolve, 40))
      const target = choose(round)
      await frame()
      const start = performance.now()
      target.click()
      // Vue draws in a microtask queued by the tap; reading a size then makes the browser lay out.
      await Promise.resolve()
      await Promise.resolve()
      const script = performance.now() - start
      void document.body.offsetHeight
      const work = performance.now() - start
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      times.push({ script, work, painted: performance.now() - start })
    }
    return times
  })()`)
}

export async function benchAgenda(browser: Browser, origin: string): Promise<boolean> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  try {
    await signIn(page, origin)
    await page.route(/\/api\/1\/guests(\/\d+)?$/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: guests })
        : route.fulfill({ json: route.request().postDataJSON() }),
    )
    await page.route(/\/api\/1\/tasks$/, (route) => route.fulfill({ json: tasks }))
    await page.route(/\/api\/1\/tasks\/categories$/, (route) => route.fulfill({ json: categories }))
    await page.route(/\/api\/1\/tasks\/\d+$/, (route) =>
      route.fulfill({ json: route.request().postDataJSON() }),
    )

    await page.goto(`${origin}/#/app/tab/guests`)
    // The list draws only the rows in view; its height tells that all the guests have arrived.
    await page.waitForFunction(
      (height) => document.querySelector<HTMLElement>('.zv-guests__list')?.offsetHeight === height,
      GUESTS * 53,
    )
    const filter = await redraws(
      page,
      `const names = ['Mostra confermati', 'Mostra in sospeso', 'Mostra rifiutati']
       return document.querySelector('[aria-label="' + names[round % 3] + '"]')`,
    )

    await page.goto(`${origin}/#/app/tab/tasks`)
    await page
      .locator('.task-row')
      .nth(TASKS - 1)
      .waitFor({ state: 'attached' })
    const tick = await redraws(
      page,
      `const box = document.querySelectorAll('.task-row input')[250 + (round % 5)]
       if (round === 0) box.scrollIntoView({ block: 'center' })
       return box`,
    )

    const figures = (redraws: Redraw[]) => ({
      script: median(redraws.map((r) => r.script)),
      work: median(redraws.map((r) => r.work)),
      painted: median(redraws.map((r) => r.painted)),
    })
    const toggle = figures(filter)
    const ticked = figures(tick)
    console.log(`Agenda redraws, median of ${ROUNDS} (frame budget ${FRAME_BUDGET_MS} ms for the work):`)
    console.log('                                     script    work      until painted')
    for (const [what, value] of [
      [`guest filter toggle, ${GUESTS} guests`, toggle],
      [`task tick, ${TASKS} tasks            `, ticked],
    ] as const)
      console.log(
        `  ${what}  ${[value.script, value.work].map((ms) => `${ms.toFixed(1).padStart(5)} ms`).join('  ')}  ` +
          `${value.painted.toFixed(1).padStart(6)} ms`,
      )
    return toggle.work <= FRAME_BUDGET_MS && ticked.work <= FRAME_BUDGET_MS
  } finally {
    await context.close()
  }
}
