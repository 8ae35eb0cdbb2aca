import { hideSplash } from '@/platform/splash'

// The page holds a copy of the login screen and a launch splash, written by the build
// (build/firstScreenCopy.ts), drawn before any of the app's code has arrived. The app's own first
// screen takes their place the moment it is in the page, in the same task, so no frame shows neither
// and no one can reach both: anything typed into the copy moves into the app's fields, focus included,
// the fields left there count as touched, and the last tap on one of its controls acts in the app.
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

/** The element of the app's screen at the place `element` has in the copy's, when there is one. */
function counterpartOf(copyScreen: Element | null, element: Element | null, root: Element) {
  const path = copyScreen ? pathTo(copyScreen, element) : undefined
  if (!path) return undefined
  let counterpart: Element | undefined = root.querySelector(SCREEN) ?? undefined
  for (const index of path) counterpart = counterpart?.children[index]
  return counterpart instanceof HTMLElement && counterpart.tagName === element?.tagName
    ? counterpart
    : undefined
}

/**
 * Takes the copy away, moving what was typed into it into the app's fields of the same names, the
 * fields left there touched, and focus to the same place in the app's screen (the two are drawn from
 * one layout). Focus moves only once the copy is gone, since the app's screen cannot take it while
 * out of sight. Answers the app's control at the place of the last one tapped in the copy (the launch
 * script marks both), for the caller to tap once the app's screen has been drawn.
 */
function replaceCopy(copy: Element, root: Element): HTMLElement | undefined {
  const focused = document.activeElement
  const copyScreen = copy.querySelector(SCREEN)
  const moves = [...copy.querySelectorAll<HTMLInputElement>('form[name] input[name]')].flatMap((field) => {
    const form = CSS.escape(field.form?.name ?? '')
    const target = root.querySelector<HTMLInputElement>(
      `form[name="${form}"] input[name="${CSS.escape(field.name)}"]`,
    )
    // Read before the copy goes: taking a focused field out of the page may count as leaving it.
    const touched = field.hasAttribute('data-zv-touched')
    return target ? [{ field, target, focused: field === focused, touched }] : []
  })
  const focusTarget = moves.some((move) => move.focused)
    ? undefined
    : counterpartOf(copyScreen, focused, root)
  const tapped = counterpartOf(copyScreen, copy.querySelector('[data-zv-tapped]'), root)
  copy.remove()
  focusTarget?.focus()
  for (const { field, target, focused, touched } of moves) {
    if (field.value !== '') {
      target.value = field.value
      target.dispatchEvent(new Event('input', { bubbles: true }))
    }
    // The form kit counts a field touched once it has lost the focus.
    if (touched) target.dispatchEvent(new FocusEvent('blur'))
    if (!focused) continue
    target.focus()
    try {
      target.setSelectionRange(field.selectionStart, field.selectionEnd)
    } catch {
      // E-mail fields have no caret the page can set.
    }
  }
  return tapped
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
    const tapped = replaceCopy(copy, root)
    // The login screen was drawn with the copy's rules, inline in the page; the rest follow now. A
    // tap on the copy acts once the app's screen is drawn, its state (a send button enabled by what
    // was moved in) with it.
    void drawn()
      .then(() => tapped?.click())
      .then(() => applyStylesheets())
      .then(hideSplash)
      .finally(done)
  })
  observer.observe(root, { childList: true, subtree: true })
  return finished
}
