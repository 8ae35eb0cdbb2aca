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
  data?: { is_valid?: boolean; app_id?: string; user_id?: string }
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
): SocialVerifier {
  return {
    async verify(accessToken) {
      const debug = new URL(`${GRAPH}/debug_token`)
      debug.searchParams.set('input_token', accessToken)
      debug.searchParams.set('access_token', `${appId}|${appSecret}`)
      const check = await fetchImpl(debug)
      if (!check.ok) return undefined
      const { data } = (await check.json()) as DebugTokenAnswer
      if (!data?.is_valid || data.app_id !== appId || !data.user_id) return undefined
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
