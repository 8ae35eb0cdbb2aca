import { Capacitor } from '@capacitor/core'
import { FacebookLogin } from '@capacitor-community/facebook-login'
import { BACKEND_URL } from '@/config/constants.template'

/** The social network's grant for this app, forwarded to the backend as it came. */
export type SocialGrant = unknown

const POPUP_POLL_MS = 500
/**
 * The consent page posts its answer and closes at once; the answer can reach this window after the
 * closing is seen, so a closed window counts as a cancel only when no answer follows this soon.
 */
const LATE_ANSWER_MS = 1500

/**
 * Runs the social sign-in. Rejects with an Error whose message contains "canceled" when the
 * person gives up, and "browser" when no window can be opened for it.
 */
export function socialLogin(appId: string, permissions: readonly string[]): Promise<SocialGrant> {
  return Capacitor.isNativePlatform() ? nativeLogin(appId, permissions) : browserLogin(appId, permissions)
}

async function nativeLogin(appId: string, permissions: readonly string[]): Promise<SocialGrant> {
  // The shell's own settings name the same app id (written from the release settings at syncing).
  await FacebookLogin.initialize({ appId })
  const result = await FacebookLogin.login({ permissions: [...permissions] })
  // The plugin resolves a cancelled login without a token.
  if (!result || !result.accessToken) throw new Error('Login canceled')
  return result
}

interface SocialMessage {
  type?: unknown
  grant?: unknown
  error?: unknown
}

// In a browser the consent page is served by the backend and posts its answer back to this window.
function browserLogin(appId: string, permissions: readonly string[]): Promise<SocialGrant> {
  const backendOrigin = new URL(BACKEND_URL || location.origin).origin
  const address =
    BACKEND_URL + '/social/consent?app_id=' + encodeURIComponent(appId) + '&scope=' + permissions.join(',')
  const popup = window.open(address, 'zv-social-login', 'width=480,height=640')
  if (!popup) return Promise.reject(new Error('No browser window could be opened for the login'))

  return new Promise((resolve, reject) => {
    let lateAnswer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      window.removeEventListener('message', onMessage)
      clearInterval(poll)
      clearTimeout(lateAnswer)
      if (!popup.closed) popup.close()
    }
    const onMessage = (event: MessageEvent) => {
      // Only the consent page we opened may answer.
      if (event.origin !== backendOrigin || event.source !== popup) return
      const data = event.data as SocialMessage | null
      if (!data || data.type !== 'zv.social') return
      finish()
      if ('grant' in data && data.grant !== undefined) resolve(data.grant)
      else reject(new Error(`Login canceled: ${typeof data.error === 'string' ? data.error : ''}`))
    }
    const poll = setInterval(() => {
      if (!popup.closed) return
      clearInterval(poll)
      lateAnswer = setTimeout(() => {
        finish()
        reject(new Error('Login canceled'))
      }, LATE_ANSWER_MS)
    }, POPUP_POLL_MS)
    window.addEventListener('message', onMessage)
  })
}
