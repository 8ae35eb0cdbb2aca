import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js'

// Ionic's set-up, loaded once a screen or an overlay needs its components (see ./ionicReady): what
// its Vue plugin does when installed (the class its component styles expect, then the configuration
// and the platform's mode), and the definition of the shell's root element. That element is drawn
// plain until then; defined now, it takes over the phone's back button, the taps and the keyboard.
export function installIonic(): void {
  document.documentElement.classList.add('ion-ce')
  // The phone's back button reaches the app also where Ionic does not detect a native shell.
  initialize({ hardwareBackButton: true })
  defineAppElement()
}
