import { Geolocation } from '@capacitor/geolocation'

// The device's position. Capacitor's plugin asks the phone's location service and, in a browser,
// the browser's own geolocation, so both run through the same calls.

export interface Fix {
  latitude: number
  longitude: number
}

export interface WatchOptions {
  enableHighAccuracy: boolean
  maximumAge: number
  timeout: number
}

export type OnFix = (fix: Fix) => void
export type OnFailure = (failure: unknown) => void

export interface PositionSource {
  /** One fix with the platform's default options. */
  currentPosition(onFix: OnFix, onFailure: OnFailure): void
  /** Follows the position until the returned function is called. */
  watchPosition(options: WatchOptions, onFix: OnFix, onFailure: OnFailure): () => void
}

const fixOf = (coords: { latitude: number; longitude: number }): Fix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
})

export const geolocation: PositionSource = {
  currentPosition(onFix, onFailure) {
    Geolocation.getCurrentPosition().then((position) => onFix(fixOf(position.coords)), onFailure)
  },

  watchPosition(options, onFix, onFailure) {
    let stopped = false
    const started = Geolocation.watchPosition(options, (position, failure) => {
      if (stopped) return
      if (position) onFix(fixOf(position.coords))
      else onFailure(failure)
    })
    started.catch(onFailure)
    return () => {
      // The watch's id arrives later than the call: a watch stopped before that is cleared then.
      stopped = true
      void started.then(
        (id) => Geolocation.clearWatch({ id }),
        () => undefined,
      )
    }
  },
}
