// Ionic's code is not part of the first screen: the login screen is drawn with plain elements. It is
// installed once, before the first screen that uses Ionic's components is resolved (the router waits
// for it), before an overlay is created, and in the background once the first screen is drawn.

let installed: Promise<void> | undefined

/**
 * Completes once Ionic is installed, loading it the first time. A load that failed (the network went
 * away half-way through a first visit) is tried again at the next ask, so the next tap can still open
 * its screen.
 */
export function ionicReady(): Promise<void> {
  installed ??= import('./ionic')
    .then(({ installIonic }) => installIonic())
    .catch((failure: unknown) => {
      installed = undefined
      throw failure
    })
  return installed
}
