import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { afterTwoFrames, menuButton } from './support/frame'
import { fakeAnalytics } from './support/analytics'
import { holdAnswers, recordRequests } from './support/requests'
import { DEMO } from './support/accounts'
import { expectLoginScreen, signedIn, signIn } from './support/screens'
import { recordOpenedWindows } from './support/editorial'
import { expectNoSeriousViolations } from './support/axe'
import { pull } from './support/pull'

interface Post {
  id: number
  title: string
  author: string
  pub_date?: string | number
  thumbnail: string | null
  content: string
}

const LONG_DATE = new Intl.DateTimeFormat('it-IT', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Rome',
})

const entries = (page: Page) => page.locator('.blog-screen .zv-blog__entry')
const emptyState = (page: Page) => page.locator('.blog-screen .zv-blog__empty')

/** Answers GET /api/1/posts with these posts instead of the backend's. */
async function answerPosts(page: Page, posts: Partial<Post>[]) {
  await page.route('**/api/1/posts', (route) => route.fulfill({ json: posts }))
}

/**
 * Opens the reader on the first seeded post, its content replaced by the given HTML (made from the
 * post's own picture address), and records the windows it opens.
 */
async function readFirstPostWith(page: Page, content: (picture: string) => string) {
  const opened = await recordOpenedWindows(page)
  const [real]: Post[] = await (await page.request.get('/api/1/posts')).json()
  await answerPosts(page, [{ ...real, content: content(real.thumbnail!) }])
  await signedIn(page, DEMO, '/app/blog')
  await entries(page).first().click()
  await expect(page).toHaveURL(new RegExp(`#/app/post/${real.id}$`))
  return { opened, real, reader: page.locator('.post-screen') }
}

test.describe('the blog list', () => {
  test('shows the posts in answer order with picture, long date, author and title in capitals', async ({
    page,
  }) => {
    const { views } = await fakeAnalytics(page)
    await signedIn(page, DEMO, '/app/blog')
    const posts: Post[] = await (await page.request.get('/api/1/posts')).json()
    await expect(entries(page)).toHaveCount(posts.length)
    for (const [index, post] of posts.entries()) {
      const entry = entries(page).nth(index)
      await expect(entry).toHaveAttribute('href', `#/app/post/${post.id}`)
      await expect(entry.locator('.post-header__date')).toHaveText(LONG_DATE.format(new Date(post.pub_date!)))
      await expect(entry.locator('.post-header__author')).toHaveText(post.author)
      await expect(entry.locator('h2')).toHaveText(post.title.toUpperCase(), { useInnerText: true })
      await expect(entry.locator('img')).toHaveCount(post.thumbnail ? 1 : 0)
      if (post.thumbnail) await expect(entry.locator('img')).toHaveAttribute('src', post.thumbnail)
    }
    const picture = entries(page).locator('img').first()
    await expect(picture).toHaveJSProperty('complete', true)
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect((await picture.boundingBox())?.height).toBe(240)
    await expectNoSeriousViolations(page)
    expect(await views()).toEqual(['Login', 'Home'])
  })

  test('writes each kind of publication date as a long date, and nothing for a missing one', async ({
    page,
  }) => {
    await answerPosts(page, [
      { id: 1, title: 'Millisecondi', author: 'A', pub_date: Date.UTC(2026, 2, 14, 12) },
      { id: 2, title: 'Solo giorno', author: 'B', pub_date: '2026-04-01' },
      { id: 3, title: 'Giorno e ora', author: 'C', pub_date: '2026-05-20T09:30:00+02:00' },
      { id: 4, title: 'Senza data', author: 'D' },
    ])
    await signedIn(page, DEMO, '/app/blog')
    await expect(entries(page).locator('.post-header__date')).toHaveText([
      '14 marzo 2026',
      '1 aprile 2026',
      '20 maggio 2026',
      '',
    ])
    await expect(entries(page).nth(3)).not.toContainText('Invalid')
    await expect(entries(page).locator('img')).toHaveCount(0)
  })

  test('shows the empty state for an empty answer', async ({ page }) => {
    await answerPosts(page, [])
    await signedIn(page, DEMO, '/app/blog')
    await expect(emptyState(page).getByRole('heading', { name: 'Blog' })).toBeVisible()
    await expect(emptyState(page).locator('img')).toHaveAttribute('src', 'img/menu/blog.svg')
    const background = await page
      .locator('.blog-screen ion-content')
      .evaluate(
        (content) =>
          getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor,
      )
    expect(background).toBe('rgb(228, 240, 227)')
    await expectNoSeriousViolations(page)
  })

  test('pulling to refresh empties the list until the new answer arrives', async ({ page }) => {
    await signedIn(page, DEMO, '/app/blog')
    await expect(entries(page).first()).toBeVisible()
    const count = await entries(page).count()
    const held = await holdAnswers(page, '**/api/1/posts')
    await pull(page, '.blog-screen')
    await expect.poll(held.waiting).toBe(1)
    await expect(entries(page)).toHaveCount(0)
    await expect(emptyState(page)).toBeVisible()
    held.release()
    await expect(entries(page)).toHaveCount(count)
    await expect(page.locator('.blog-screen ion-refresher')).not.toHaveClass(/refresher-refreshing/)
  })

  test('a failed refresh leaves the empty state, says nothing and ends the refresh', async ({ page }) => {
    await signedIn(page, DEMO, '/app/blog')
    await expect(entries(page).first()).toBeVisible()
    await page.route('**/api/1/posts', (route) => route.fulfill({ status: 500, json: { code: 500 } }))
    await pull(page, '.blog-screen')
    await expect(emptyState(page)).toBeVisible()
    await expect(page.locator('.blog-screen ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
})

test('the held list outlives a sign-out: the next sign-in shows it without a new request', async ({
  page,
}) => {
  const requests = recordRequests(page, '/api/1/posts')
  await signedIn(page, DEMO, '/app/blog')
  await expect(entries(page).first()).toBeVisible()
  const count = await entries(page).count()
  await menuButton(page).click()
  await page.locator('ion-menu').getByRole('button', { name: 'Log out' }).click()
  await expectLoginScreen(page)
  await signIn(page, DEMO.email, DEMO.password)
  await expect(page).toHaveURL(/#\/app\/home$/)
  await page.evaluate(() => (location.hash = '#/app/blog'))
  await expect(entries(page)).toHaveCount(count)
  expect(requests.length).toBe(1)
})

test.describe('the post reader', () => {
  test('opening post 1 while posts 21, 10 and 1 are held shows post 1, with no request of its own', async ({
    page,
  }) => {
    const requests = recordRequests(page, '/api/1/posts')
    const { views } = await fakeAnalytics(page)
    const post = (id: number) => ({
      id,
      title: `Articolo ${id}`,
      author: `Autore ${id}`,
      pub_date: '2026-03-14',
      thumbnail: null,
      content: `<p>Testo ${id}</p>`,
    })
    await answerPosts(page, [post(21), post(10), post(1)])
    await signedIn(page, DEMO, '/app/blog')
    await entries(page).nth(2).click()
    await expect(page).toHaveURL(/#\/app\/post\/1$/)
    const reader = page.locator('.post-screen')
    await expect(reader.getByRole('heading', { level: 1 })).toHaveText('ARTICOLO 1', { useInnerText: true })
    await expect(reader.locator('.post-header__author')).toHaveText('Autore 1')
    await expect(reader.locator('.zv-post__content')).toHaveText('Testo 1')
    await expect(reader.locator('.post-header__thumbnail')).toHaveCount(0)
    expect(requests.length).toBe(1)
    expect(await views()).toEqual(['Login', 'Home'])
  })

  test('shows the post with its picture; scripts in the content never run and styles never cover the screen', async ({
    page,
  }) => {
    const { opened, real, reader } = await readFirstPostWith(page, (picture) =>
      [
        '<p>Primo paragrafo.</p>',
        '<script>window.__ran = "script"</script>',
        '<img src="missing.png" onerror="window.__ran = \'onerror\'" alt="rotta">',
        '<p><a id="bad" href="javascript:window.__ran = \'link\'">Link cattivo</a></p>',
        '<iframe srcdoc="<script>parent.__ran = \'iframe\'</script>"></iframe>',
        '<p id="cover" style="position:fixed;inset:0;z-index:9999;background:red">Copertura</p>',
        `<p><img id="wide" src="${picture}" width="3000" alt="larga"></p>`,
      ].join(''),
    )
    await expect(reader.locator('#wide')).toBeVisible()
    await reader.locator('#bad').click()
    await afterTwoFrames(page)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(await opened()).toEqual([])
    await expect(
      reader.locator('.zv-post__content').locator('iframe, script, [onerror], [style], [href^="javascript"]'),
    ).toHaveCount(0)
    expect(await reader.locator('#cover').evaluate((p) => getComputedStyle(p).position)).toBe('static')
    const viewport = page.viewportSize()!.width
    expect((await reader.locator('#wide').boundingBox())!.width).toBeLessThanOrEqual(viewport)
    await expect(reader.locator('.post-header__thumbnail')).toHaveAttribute('src', real.thumbnail!)
    await expectNoSeriousViolations(page)
  })

  test('a post holding a form shows no form control, and a tap where it was leaves the app where it was', async ({
    page,
  }) => {
    const { opened, real, reader } = await readFirstPostWith(page, (picture) =>
      [
        '<p>Prima del modulo.</p>',
        '<form action="https://elsewhere.example/collect" method="post">',
        '<label>Password <input id="stolen" type="password" name="password"></label>',
        '<select><option>uno</option></select><textarea>nota</textarea>',
        '<button id="submit">Accedi</button>',
        '</form>',
        '<form><button id="bare">Ricarica</button></form>',
        `<p><img id="kept" src="${picture}" alt="foto"></p>`,
      ].join(''),
    )
    await expect(reader.locator('#kept')).toBeVisible()
    const content = reader.locator('.zv-post__content')
    await expect(content.locator('form, input, button, select, option, textarea')).toHaveCount(0)
    // The text stays readable.
    await expect(content).toContainText('Prima del modulo.')
    await expect(content).toContainText('Accedi')
    const marker = await page.evaluate(() => ((window as unknown as { __same: number }).__same = Date.now()))
    await content.getByText('Accedi').click()
    await content.getByText('Ricarica').click()
    await expect(page).toHaveURL(new RegExp(`#/app/post/${real.id}$`))
    // The same document: no reload and no navigation away.
    expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(marker)
    expect(await opened()).toEqual([])
  })

  test('a tap on a picture inside a link opens that link in a new window and the reader stays', async ({
    page,
  }) => {
    const { opened, real, reader } = await readFirstPostWith(
      page,
      (picture) =>
        `<p>Guardate qui:</p><a href="https://www.zuvanta.example/galleria?x=1"><img id="inside" src="${picture}" alt="Galleria"></a><p><a href="https://www.zuvanta.example/testo"><strong>testo</strong></a></p>`,
    )
    await expect(reader.locator('#inside')).toBeVisible()
    await reader.locator('#inside').click()
    await reader.getByText('testo', { exact: true }).click()
    expect((await opened()).map(([url, target]) => [url, target])).toEqual([
      ['https://www.zuvanta.example/galleria?x=1', '_blank'],
      ['https://www.zuvanta.example/testo', '_blank'],
    ])
    await expect(reader.locator('.zv-post__content a[target="_blank"]')).toHaveCount(2)
    await expect(page).toHaveURL(new RegExp(`#/app/post/${real.id}$`))
    await expect(reader.getByRole('heading', { level: 1 })).toHaveText(real.title.toUpperCase(), {
      useInnerText: true,
    })
  })
})
