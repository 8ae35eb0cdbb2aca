import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The page's list of each screen's files, as the build writes it.
const LISTS = {
  home: ['assets/home-1.js', 'assets/home-1.css', 'assets/font-1.woff2'],
  menu: ['assets/menu-1.js', 'assets/home-1.css'],
}

const native = vi.hoisted(() => ({ on: false }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.on },
}))

const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    cors: link.getAttribute('crossorigin'),
    href: link.getAttribute('href'),
  }))

describe("fetching the next screens' files without running them", () => {
  beforeEach(() => {
    vi.resetModules()
    native.on = false
    const content = Object.entries(LISTS).map(([layout, files]) => `${layout}:${files.join(',')}`)
    document.head.innerHTML = `<meta name="zv-screen-files" content="${content.join(' ')}">`
  })
  afterEach(() => (document.head.innerHTML = ''))

  it('asks for each file once, as the screen will ask for it, and for the pictures given', async () => {
    const { preloadScreens } = await import('@/platform/preload')
    preloadScreens(['menu', 'home'], ['img/sposa.svg'])
    preloadScreens(['home'])
    expect(preloads()).toEqual([
      { rel: 'modulepreload', as: null, cors: '', href: './assets/menu-1.js' },
      { rel: 'preload', as: 'style', cors: '', href: './assets/home-1.css' },
      { rel: 'modulepreload', as: null, cors: '', href: './assets/home-1.js' },
      { rel: 'preload', as: 'font', cors: '', href: './assets/font-1.woff2' },
      { rel: 'preload', as: 'image', cors: null, href: './img/sposa.svg' },
    ])
  })

  it.each([
    ['in a native shell, where the files are on the device', 'home', () => (native.on = true)],
    ['for a layout the page does not list', 'agenda', () => undefined],
    ['when the page holds no list', 'home', () => (document.head.innerHTML = '')],
  ])('fetches nothing %s', async (_when, layout, arrange) => {
    arrange()
    const { preloadScreens } = await import('@/platform/preload')
    preloadScreens([layout])
    expect(preloads()).toEqual([])
  })
})
