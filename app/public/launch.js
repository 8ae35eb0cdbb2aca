// Runs before the page is first drawn, written into the page's head by the build (the content policy
// allows it by its hash, and no other inline script). A launch with a stored user shows the splash
// instead of the page's copy of the login screen, and what is done to that copy is kept for the app.
// A launch that goes to the login screen asks for its code beside the entry's, one that goes home for
// the home screen's. The app's code, fetched from the start, runs once the first frame is on the
// glass, so that frame does not wait for it.
;(() => {
  const script = document.currentScript
  let started = false
  const start = () => {
    if (started || !script?.dataset.entry) return
    started = true
    const entry = document.createElement('script')
    entry.type = 'module'
    entry.crossOrigin = ''
    entry.src = script.dataset.entry
    document.head.append(entry)
  }
  // A page opened out of sight draws no frames until it is shown.
  if (document.visibilityState === 'hidden') start()
  else requestAnimationFrame(() => setTimeout(start))

  // What a person does to the page's copy of the login screen before the app takes over: the fields
  // left (touched), and the last control tapped, its form's send included. Both are marked on the
  // copy, which the app reads as it takes the copy's place (src/handOver.ts) and carries out there.
  const inCopy = (target) => target instanceof Element && target.closest('#zv-first-screen') !== null
  const tapped = (control) => {
    for (const marked of document.querySelectorAll('#zv-first-screen [data-zv-tapped]'))
      marked.removeAttribute('data-zv-tapped')
    control.setAttribute('data-zv-tapped', '')
  }
  document.addEventListener(
    'focusout',
    (event) => {
      if (inCopy(event.target) && event.target.matches('input'))
        event.target.setAttribute('data-zv-touched', '')
    },
    true,
  )
  document.addEventListener(
    'click',
    (event) => {
      const control = inCopy(event.target) && event.target.closest('button, a[href]')
      if (!control) return
      // The copy does nothing itself: a send would load the page anew, a link change the screen.
      event.preventDefault()
      tapped(control)
    },
    true,
  )
  document.addEventListener(
    'submit',
    (event) => {
      if (!inCopy(event.target)) return
      event.preventDefault()
      const send = event.submitter ?? event.target.querySelector('[type="submit"]')
      if (send) tapped(send)
    },
    true,
  )
  // The copy's send button was drawn disabled, for the empty form: it follows what is typed, by the
  // page's own checks of the fields, so it can be tapped; the app's rules decide once it is there.
  document.addEventListener(
    'input',
    (event) => {
      const form = inCopy(event.target) ? event.target.form : null
      const send = form?.querySelector('[type="submit"]')
      if (send) send.disabled = !form.checkValidity()
    },
    true,
  )

  let stored = false
  try {
    // Where the device stores keep the user and its token in a browser.
    stored = Boolean(localStorage.getItem('cap_sec_user') && localStorage.getItem('CapacitorStorage.user'))
  } catch {
    // Storage refused: nothing can have been stored.
  }
  const toLogin = !stored && /^(#\/?(login)?)?$/.test(location.hash)
  const toHome = stored && /^(#\/?(app\/home)?)?$/.test(location.hash)
  document.documentElement.classList.add(toLogin ? 'zv-launch-login' : 'zv-launch-splash')
  const ask = (addresses, attributes) => {
    for (const href of (addresses ?? '').split(' ').filter(Boolean)) {
      const link = document.createElement('link')
      Object.assign(link, attributes)
      link.crossOrigin = ''
      link.href = href
      document.head.append(link)
    }
  }
  ask(toLogin ? script?.dataset.preload : toHome ? script?.dataset.preloadHome : '', { rel: 'modulepreload' })
  // The copy is drawn in its fonts at once, arrived before its first paint. The splash needs none, and
  // home's pictures and code come before the fonts of its texts.
  if (toLogin) ask(script?.dataset.fonts, { rel: 'preload', as: 'font' })
  // Home is drawn with every stylesheet and its band's picture (inside its own): asked for now, at
  // the front of the queue, rather than as the page's low print sheets or once home's code has run.
  if (toHome) ask(script?.dataset.stylesHome, { rel: 'preload', as: 'style' })
})()
