import type { Environment, EnvironmentName } from './environment.ts'

// The social login's settings of a phone build: the social network's app and its client token. The
// shells carry them in their own settings, where the network's SDK reads them. Neither belongs in
// the repository: a release names them as settings (FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN). In
// `local` the app id is the backend's stand-in's, and nothing is asked of them.

export type Settings = Readonly<Record<string, string | undefined>>

export interface SocialSettings {
  appId: string
  clientToken: string
}

/** The URL schemes the social login's setup asks the iOS app to be allowed to query (its app, its SDK). */
export const SOCIAL_QUERY_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
]

/** The network numbers its apps. */
const APP_ID = /^[1-9][0-9]{5,19}$/
/** A client token is 32 hexadecimal characters. */
const CLIENT_TOKEN = /^[0-9a-f]{32}$/i

export const isAppId = (value: string) => APP_ID.test(value)
export const isClientToken = (value: string) => CLIENT_TOKEN.test(value)

/** The app id a build of the environment uses: FACEBOOK_APP_ID, when set, outside `local`. */
export function socialAppId(name: EnvironmentName, environment: Environment, settings: Settings): string {
  if (name === 'local') return environment.facebook_app_id
  return settings.FACEBOOK_APP_ID || environment.facebook_app_id
}

/**
 * The social settings the shells of the environment carry. For `stage` and `prod` a placeholder or
 * empty value is refused, each by the setting that gives it: a shell with them cannot sign anyone in.
 */
export function socialSettings(
  name: EnvironmentName,
  environment: Environment,
  settings: Settings,
): SocialSettings {
  const appId = socialAppId(name, environment, settings)
  const clientToken = settings.FACEBOOK_CLIENT_TOKEN ?? ''
  if (name === 'local') return { appId, clientToken }
  const faults: string[] = []
  if (!isAppId(appId)) {
    faults.push(
      `FACEBOOK_APP_ID: the ${name} shells need the social network's app id, the number its app ` +
        `dashboard shows (or facebook_app_id in src/config/${name}.json); ${shown(appId)} is not one`,
    )
  }
  if (!isClientToken(clientToken)) {
    faults.push(
      `FACEBOOK_CLIENT_TOKEN: the ${name} shells need the app's client token, 32 hexadecimal ` +
        `characters (the app dashboard's Settings > Advanced); ${shown(clientToken)} is not one`,
    )
  }
  if (faults.length) throw new Error(faults.join('\n'))
  return { appId, clientToken }
}

const shown = (value: string) => (value ? `"${value}"` : 'an empty value')
