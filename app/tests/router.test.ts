import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/router'
import { attachAccessGuard } from '@/router/accessGuard'
import { canGoBack, goBack, navigate, replace, screenTransition } from '@/router/navigationHistory'
import { clearScreenCache, isPerRecordScreen, screenCacheKey, screenKey } from '@/router/screenCache'

let signedIn = false
vi.mock('@/services/authenticationService', () => ({
  authenticationService: { isAuthenticated: () => signedIn },
}))

const SECURED = [
  ['app.home', '/app/home'],
  ['app.agenda', '/app/agenda'],
  ['app.tab.tasks', '/app/tab/tasks'],
  ['app.tab.budget', '/app/tab/budget'],
  ['app.tab.guests', '/app/tab/guests'],
  ['app.categories', '/app/categories'],
  ['app.providers', '/app/categories/3'],
  ['app.provider', '/app/providers/7'],
  ['app.map', '/app/map'],
  ['app.favourites', '/app/favourites'],
  ['app.magazines', '/app/magazines'],
  ['app.blog', '/app/blog'],
  ['app.post', '/app/post/12'],
  ['app.settings', '/app/settings'],
  ['app.settings-profile', '/app/settings/profile'],
  ['app.settings-password', '/app/settings/password'],
] as const

const current = () => router.currentRoute.value

beforeAll(() => {
  attachAccessGuard(router)
})

beforeEach(async () => {
  signedIn = false
  await router.push('/login')
})

describe('access guard', () => {
  it.each(SECURED)('refuses %s (%s) while signed out and shows login', async (_name, path) => {
    await router.push(path)
    expect(current().name).toBe('login')
  })

  it.each(SECURED)('lets a signed-in user reach %s at %s', async (name, path) => {
    signedIn = true
    await router.push(path)
    expect([current().name, current().fullPath]).toEqual([name, path])
  })

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('always lets %s users reach login', async (_case, state) => {
    signedIn = true
    await router.push('/app/home')
    signedIn = state
    await router.push('/login')
    expect(current().name).toBe('login')
  })

  it.each(['/', '/nowhere', '/app', '/app/unknown/deep'])(
    'leads the address "%s" to the home screen',
    async (path) => {
      signedIn = true
      await router.push(path)
      expect(current().fullPath).toBe('/app/home')
    },
  )
})

describe('navigation history', () => {
  beforeEach(async () => {
    signedIn = true
    await navigate({ name: 'app.home' }, { newHistory: true })
  })

  it('has nothing to go back to on the first screen after login', () => {
    expect(canGoBack.value).toBe(false)
  })

  it('goes back to the screen shown before, and then has nothing more', async () => {
    await navigate({ name: 'app.agenda' })
    await navigate({ name: 'app.blog' }, { animated: false })
    expect(canGoBack.value).toBe(true)
    await goBack()
    expect([current().name, canGoBack.value]).toEqual(['app.agenda', true])
    await goBack()
    expect([current().name, canGoBack.value]).toEqual(['app.home', false])
  })

  it('starts a new history when asked, so the screen has no back control', async () => {
    await navigate({ name: 'app.agenda' })
    await navigate({ name: 'app.map' })
    await navigate({ name: 'app.home' }, { animated: false, newHistory: true })
    expect(canGoBack.value).toBe(false)
  })

  it('keeps the history when a refused or repeated navigation changes nothing', async () => {
    await navigate({ name: 'app.agenda' })
    await navigate({ name: 'app.agenda' })
    await goBack()
    expect([current().name, canGoBack.value]).toEqual(['app.home', false])
  })

  it.each([
    ['an animated move', { animated: true }, 'zv-forward'],
    ['a move without animation', { animated: false }, ''],
  ])('plays the right transition for %s', async (_case, options, transition) => {
    await navigate({ name: 'app.categories' }, options)
    expect(screenTransition.value).toBe(transition)
    await goBack()
    expect(screenTransition.value).toBe('zv-back')
  })

  it('switches tabs in place: going back leaves the tabs for the screen before them', async () => {
    await navigate({ name: 'app.agenda' })
    await navigate({ name: 'app.tab.tasks' })
    await replace({ name: 'app.tab.budget' })
    await replace({ name: 'app.tab.guests' })
    expect(screenTransition.value).toBe('')
    await goBack()
    expect([current().name, canGoBack.value]).toEqual(['app.agenda', true])
  })

  it('keeps no history on the login screen', async () => {
    await navigate({ name: 'app.agenda' })
    await navigate({ name: 'login' })
    expect(canGoBack.value).toBe(false)
  })
})

describe('screen cache', () => {
  it('keys a screen by its address with parameters and a frame by its own address', async () => {
    signedIn = true
    await router.push('/app/categories/3')
    expect([screenKey(current(), 0), screenKey(current(), 1)]).toEqual(['/app', '/app/categories/3'])
    await router.push('/app/tab/budget')
    expect([screenKey(current(), 1), screenKey(current(), 2)]).toEqual(['/app/tab', '/app/tab/budget'])
  })

  it.each([
    ['/app/categories/3', true],
    ['/app/providers/7', true],
    ['/app/post/12', true],
    ['/app/categories', false],
    ['/app/home', false],
    ['/app/settings/profile', false],
    ['/app/tab/guests', false],
  ])('counts %s as opened per record: %s', async (path, perRecord) => {
    signedIn = true
    await router.push(path)
    const depth = current().matched.length - 1
    expect([isPerRecordScreen(current(), depth), isPerRecordScreen(current(), 0)]).toEqual([perRecord, false])
  })

  it('clears the kept screens only once the navigation under way has finished', async () => {
    signedIn = true
    await router.push('/app/home')
    const before = screenCacheKey.value
    clearScreenCache()
    expect(screenCacheKey.value).toBe(before)
    await router.push('/login')
    expect(screenCacheKey.value).toBe(before + 1)
    await router.push('/app/home')
    expect(screenCacheKey.value).toBe(before + 1)
  })

  it('waits for the newer navigation when the first one is cancelled by it', async () => {
    signedIn = true
    await router.push('/app/home')
    const before = screenCacheKey.value
    clearScreenCache()
    let keyWhenFirstEnded = -1
    const first = router.push('/login').then(() => (keyWhenFirstEnded = screenCacheKey.value))
    const second = router.push('/login')
    await first
    expect(keyWhenFirstEnded).toBe(before)
    await second
    expect(screenCacheKey.value).toBe(before + 1)
  })
})
