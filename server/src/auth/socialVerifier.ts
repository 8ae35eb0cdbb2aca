import type { Settings } from '../settings'

export interface VerifiedSocialAccount {
  externalId: string
  email?: string
  firstName?: string
  lastName?: string
  name?: string
}

// Checks an access token of the social network and answers whose it is, or nothing when it is not valid
// for our application.
export interface SocialVerifier {
  verify(accessToken: string): Promise<VerifiedSocialAccount | undefined>
}

const GRAPH = 'https://graph.facebook.com'

interface DebugTokenAnswer {
  data?: { is_valid?: unknown; expires_at?: unknown; app_id?: string; user_id?: string }
}

// The network's word that the token is valid, read as it writes it (true, never "true"), and a time
// of expiry in seconds that has not passed (0 for a token that does not expire).
function stillValid(data: NonNullable<DebugTokenAnswer['data']>, now: number): boolean {
  const { is_valid: valid, expires_at: expires } = data
  if (valid !== true || typeof expires !== 'number' || !Number.isFinite(expires)) return false
  return expires === 0 || expires * 1000 > now
}

interface ProfileAnswer {
  id?: string
  email?: string
  first_name?: string
  last_name?: string
  name?: string
}

export function facebookVerifier(
  appId: string,
  appSecret: string,
  fetchImpl: typeof fetch = fetch,
  now: () => number = Date.now,
): SocialVerifier {
  return {
    async verify(accessToken) {
      const debug = new URL(`${GRAPH}/debug_token`)
      debug.searchParams.set('input_token', accessToken)
      debug.searchParams.set('access_token', `${appId}|${appSecret}`)
      const check = await fetchImpl(debug)
      if (!check.ok) return undefined
      const { data } = (await check.json()) as DebugTokenAnswer
      if (!data || !stillValid(data, now()) || data.app_id !== appId || !data.user_id) return undefined
      const me = new URL(`${GRAPH}/me`)
      me.searchParams.set('fields', 'id,email,first_name,last_name,name')
      me.searchParams.set('access_token', accessToken)
      const answer = await fetchImpl(me)
      if (!answer.ok) return undefined
      const profile = (await answer.json()) as ProfileAnswer
      if (profile.id !== data.user_id) return undefined
      return {
        externalId: data.user_id,
        email: profile.email,
        firstName: profile.first_name,
        lastName: profile.last_name,
        name: profile.name,
      }
    },
  }
}

/** The social network's verifier where its app is configured; none otherwise. */
export function configuredVerifier(settings: Settings, now?: () => number): SocialVerifier | undefined {
  const { facebookAppId, facebookAppSecret } = settings
  return facebookAppId && facebookAppSecret
    ? facebookVerifier(facebookAppId, facebookAppSecret, fetch, now)
    : undefined
}
