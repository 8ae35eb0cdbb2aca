import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { appVersion, type AppVersion } from './appVersion.ts'
import { pickEnvironmentName, readEnvironment } from './environment.ts'
import { shellFiles, type ShellFiles } from './nativeShells.ts'
import { readPlist, writePlist, type PlistDictionary } from './plistFile.ts'
import { privacyManifest } from './privacy.ts'
import { SOCIAL_QUERY_SCHEMES, socialSettings, type Settings, type SocialSettings } from './socialSettings.ts'

// A step of `npm run cap:sync`: writes the release settings into the native shells' own files, which
// Capacitor's sync leaves alone: the social login's app id and client token, the version name and
// number, the privacy manifest and the Italian texts of the iOS shell. `check` only judges the
// settings, so that a sync that would be refused stops before the build.

export interface ShellSettings {
  social: SocialSettings
  version: AppVersion
}

/** The settings of the environment ZV_ENV names (prod by default), or an error naming each fault. */
export function shellSettings(files: ShellFiles, settings: Settings): ShellSettings {
  const name = pickEnvironmentName(settings.ZV_ENV, 'prod')
  const { version } = JSON.parse(readFileSync(files.packageJson, 'utf8')) as { version: string }
  return {
    social: socialSettings(name, readEnvironment(name), settings),
    version: appVersion(version, settings.BUILD_NUMBER),
  }
}

export function writeShellSettings(files: ShellFiles, { social, version }: ShellSettings): void {
  writeFileSync(files.socialStrings, socialStrings(social))

  const info = readPlist(files.infoPlist)
  info.FacebookAppID = social.appId
  info.FacebookClientToken = social.clientToken
  // The network hands the sign-in back to the app through the scheme "fb" + its app id.
  const otherTypes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).filter(
    (type) => !isSocialUrlType(type),
  )
  info.CFBundleURLTypes = [...otherTypes, { CFBundleURLSchemes: [`fb${social.appId}`] }]
  const queried = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : []
  info.LSApplicationQueriesSchemes = [...new Set([...queried, ...SOCIAL_QUERY_SCHEMES])]
  writePlist(files.infoPlist, info)

  mkdirSync(dirname(files.italianStrings), { recursive: true })
  writeFileSync(files.italianStrings, italianStrings(info))
  writePlist(files.privacyManifest, privacyManifest())

  replaceEach(files.gradle, /versionCode \d+/g, `versionCode ${version.code}`, 1)
  replaceEach(files.gradle, /versionName "[^"]*"/g, `versionName "${version.name}"`, 1)
  replaceEach(files.xcodeProject, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
  replaceEach(
    files.xcodeProject,
    /CURRENT_PROJECT_VERSION = [^;]+;/g,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
  )
}

export const isSocialUrlType = (type: unknown) =>
  isDictionaryLike(type) &&
  Array.isArray(type.CFBundleURLSchemes) &&
  type.CFBundleURLSchemes.some((scheme) => typeof scheme === 'string' && /^fb/.test(scheme))

const isDictionaryLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function socialStrings({ appId, clientToken }: SocialSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync from the release settings. -->
<resources>
    <string name="facebook_app_id" translatable="false">${xml(appId)}</string>
    <string name="fb_login_protocol_scheme" translatable="false">fb${xml(appId)}</string>
    <string name="facebook_client_token" translatable="false">${xml(clientToken)}</string>
</resources>
`
}

/** The Info.plist keys the person reads: the app's name and why it asks for a permission. */
export const isShownKey = (key: string) =>
  key === 'CFBundleDisplayName' || /^NS\w+UsageDescription$/.test(key)

/** The Italian localisation of the texts Info.plist holds in the development language, Italian. */
function italianStrings(info: PlistDictionary): string {
  const quoted = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
  const lines = Object.entries(info)
    .filter(([key, value]) => isShownKey(key) && typeof value === 'string')
    .map(([key, value]) => `${quoted(key)} = ${quoted(value as string)};`)
  return `/* Written by npm run cap:sync from Info.plist. */\n${lines.join('\n')}\n`
}

/** Replaces every match, and fails unless there are as many as the file is known to hold. */
function replaceEach(file: string, pattern: RegExp, replacement: string, expected?: number): void {
  const text = readFileSync(file, 'utf8')
  const found = text.match(pattern)?.length ?? 0
  if (found === 0 || (expected !== undefined && found !== expected)) {
    throw new Error(`${file} holds ${found} of ${pattern.source}, not ${expected ?? 'one or more'}`)
  }
  writeFileSync(file, text.replace(pattern, replacement))
}

function main(step: string | undefined): void {
  if (step !== 'check' && step !== 'write') throw new Error('Usage: nativeSettings.ts check|write')
  const files = shellFiles(fileURLToPath(new URL('..', import.meta.url)))
  const settings = shellSettings(files, process.env)
  if (step === 'write') writeShellSettings(files, settings)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main(process.argv[2])
  } catch (error) {
    console.error(`cap:sync refused: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
