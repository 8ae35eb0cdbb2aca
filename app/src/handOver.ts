import { hideSplash } from '@/platform/splash'

// The page holds a copy of the login screen and a launch splash, written by the build
// (build/firstScreenCopy.ts), drawn before any of the app's code has arrived. The app's own first
// screen takes their place the moment it is in the page, in the same task, so no frame shows neither
// and no one can reach both: anything typed into the copy moves into the app's fields, focus included.
// The native shell's splash stays until that screen has been drawn.

const COPY_ID = 'zv-first-screen'
const DEFERRED = 'link[data-zv-deferred]'
const SCREEN = '.zv-screen'

const drawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/** Whether the page's copy of the login screen is what the person sees now. */
export function pageShowsCopy(): boolean {
  return (
    document.getElementById(COPY_ID) !== null &&
    !document.documentElement.classList.contains('zv-launch-splash')
  )
}

let styled: Promise<void> | undefined

/**
 * Turns on the app's stylesheets, which the page loads without holding up its first paint; completes
 * once they apply, also when asked again.
 */
export function applyStylesheets(): Promise<void> {
  styled ??= switchOnStylesheets()
  return styled
}

function switchOnStylesheets(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(DEFERRED)]
  return Promise.all(
    links.map((link) => {
      link.media = 'all'
      link.removeAttribute('data-zv-deferred')
      if (link.sheet) return Promise.resolve()
      return new Promise((resolve) => {
        link.addEventListener('load', resolve, { once: true })
        link.addEventListener('error', resolve, { once: true })
      })
    }),
  ).then(() => undefined)
}

/** The child positions leading from `from` down to `element`, when it is inside. */
function pathTo(from: Element, element: Element | null): number[] | undefined {
  if (!element || !from.contains(element)) return undefined
  const path: number[] = []
  for (let at = element; at !== from && at.parentElement; at = at.parentElement)
    path.unshift([...at.parentElement.children].indexOf(at))
  return path
}

/**
 * Takes the copy away, moving what was typed into it into the app's fields of the same names, and
 * focus to the same place in the app's screen (the two are drawn from one layout). Focus moves only
 * once the copy is gone, since the app's screen cannot take it while out of sight.
 */
function replaceCopy(copy: Element, root: Element): void {
  const focused = document.activeElement
  const copyScreen = copy.querySelector(SCREEN)
  const focusPath = copyScreen ? pathTo(copyScreen, focused) : undefined
  const moves = [...copy.querySelectorAll<HTMLInputElement>('form[name] input[name]')].flatMap((field) => {
    const form = CSS.escape(field.form?.name ?? '')
    const target = root.querySelector<HTMLInputElement>(
      `form[name="${form}"] input[name="${CSS.escape(field.name)}"]`,
    )
    return target ? [{ field, target, focused: field === focused }] : []
  })
  copy.remove()
  if (focusPath && !moves.some((move) => move.focused)) {
    let counterpart: Element | undefined = root.querySelector(SCREEN) ?? undefined
    for (const index of focusPath) counterpart = counterpart?.children[index]
    if (counterpart instanceof HTMLElement && counterpart.tagName === focused?.tagName) counterpart.focus()
  }
  for (const { field, target, focused } of moves) {
    if (field.value !== '') {
      target.value = field.value
      target.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (!focused) continue
    target.focus()
    try {
      target.setSelectionRange(field.selectionStart, field.selectionEnd)
    } catch {
      // E-mail fields have no caret the page can set.
    }
  }
}

/** Whether what the app shows holds Ionic's components (its root element aside). */
const usesIonic = (root: Element) =>
  [...root.querySelectorAll('*')].some(
    (element) => element.localName.startsWith('ion-') && element.localName !== 'ion-app',
  )

/**
 * Watches `root`, where the app mounts, and hands the page over when its first screen arrives;
 * completes once that screen has been drawn.
 */
export function handOverOnFirstScreen(root: Element): Promise<void> {
  const copy = document.getElementById(COPY_ID)
  if (!copy) return drawn().then(hideSplash)
  let done: () => void
  const finished = new Promise<void>((resolve) => (done = resolve))
  const observer = new MutationObserver(() => {
    if (!root.querySelector(SCREEN)) return
    observer.disconnect()
    // The splash holds nothing to reach: it can wait until the screen's Ionic components have drawn
    // too; a screen of plain elements is whole at once. The copy hidden behind it goes at once, so its
    // fields never stand beside the app's.
    if (!pageShowsCopy()) {
      copy.querySelector('.zv-first-screen__screen')?.remove()
      void (usesIonic(root) ? drawn() : Promise.resolve())
        .then(() => copy.remove())
        .then(drawn)
        .then(hideSplash)
        .finally(done)
      return
    }
    replaceCopy(copy, root)
    // The login screen was drawn with the copy's rules, inline in the page; the rest follow now.
    void drawn()
      .then(() => applyStylesheets())
      .then(hideSplash)
      .finally(done)
  })
  observer.observe(root, { childList: true, subtree: true })
  return finished
}
