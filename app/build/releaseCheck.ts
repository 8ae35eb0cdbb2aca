import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DOMParser, type Element } from '@xmldom/xmldom'
import { appVersion } from './appVersion.ts'
import { shellFiles, type ShellFiles } from './nativeShells.ts'
import { isShownKey } from './nativeSettings.ts'
import { isDictionary, readPlist, type PlistDictionary } from './plistFile.ts'
import { privacyManifest } from './privacy.ts'
import { isAppId, isClientToken, SOCIAL_QUERY_SCHEMES, type Settings } from './socialSettings.ts'
import { readXcodeProject, type XcodeFacts } from './xcodeProject.ts'

// The release check: reads the synced native shells as a store's review would and lists what it
// would refuse (a missing privacy manifest, a social login that cannot complete, iPad or landscape
// declared, version numbers that do not follow the app's, the wrong development region, the
// template's leftovers). Run after `npm run cap:sync`; it fails while any fault remains.

const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']

export function releaseFaults(appDir: string, settings: Settings = {}): string[] {
  const files = shellFiles(appDir)
  const info = readPlist(files.infoPlist)
  const project = readXcodeProject(files.xcodeProject)
  const android = androidShell(files)
  return [
    ...privacyFaults(files, project),
    ...socialFaults(files, info, android),
    ...deviceFaults(info, project, android),
    ...versionFaults(files, info, project, android, settings),
    ...regionFaults(files, info, project),
    ...leftoverFaults(appDir, files, info),
  ]
}

function privacyFaults(files: ShellFiles, project: XcodeFacts): string[] {
  const faults: string[] = []
  if (!project.resources.includes('PrivacyInfo.xcprivacy')) {
    faults.push("iOS: PrivacyInfo.xcprivacy is not among the app target's resources, so it does not ship")
  }
  if (!existsSync(files.privacyManifest)) return [...faults, 'iOS: there is no PrivacyInfo.xcprivacy']
  const manifest = readPlist(files.privacyManifest)
  if (manifest.NSPrivacyTracking !== false)
    faults.push('iOS privacy manifest: NSPrivacyTracking is not false')
  const apis = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []
  const userDefaults = apis.find(
    (api) => isDictionary(api) && api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  )
  if (
    !isDictionary(userDefaults) ||
    !Array.isArray(userDefaults.NSPrivacyAccessedAPITypeReasons) ||
    !userDefaults.NSPrivacyAccessedAPITypeReasons.includes('CA92.1')
  ) {
    faults.push('iOS privacy manifest: UserDefaults is not declared with the reason CA92.1')
  }
  if (!isDeepStrictEqual(manifest, privacyManifest())) {
    faults.push(
      'iOS privacy manifest: it differs from the table of build/privacy.ts (npm run cap:sync writes it)',
    )
  }
  return faults
}

interface AndroidShell {
  activity: Element | undefined
  metaData: Map<string, string>
  strings: Map<string, string>
  gradle: string
}

function androidShell(files: ShellFiles): AndroidShell {
  const parse = (file: string) => new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml')
  const manifest = parse(files.androidManifest)
  const application = manifest.getElementsByTagName('application')[0]
  const metaData = new Map<string, string>()
  for (const element of Array.from(application?.getElementsByTagName('meta-data') ?? [])) {
    if (element.parentNode === application) {
      metaData.set(element.getAttribute('android:name') ?? '', element.getAttribute('android:value') ?? '')
    }
  }
  const activity = Array.from(manifest.getElementsByTagName('activity')).find(
    (element) => element.getAttribute('android:name') === '.MainActivity',
  )
  const strings = new Map<string, string>()
  if (existsSync(files.socialStrings)) {
    for (const element of Array.from(parse(files.socialStrings).getElementsByTagName('string'))) {
      strings.set(element.getAttribute('name') ?? '', element.textContent ?? '')
    }
  }
  return { activity, metaData, strings, gradle: readFileSync(files.gradle, 'utf8') }
}

function socialFaults(files: ShellFiles, info: PlistDictionary, android: AndroidShell): string[] {
  const faults: string[] = []
  const appId = text(info.FacebookAppID)
  if (!isAppId(appId)) faults.push(`iOS: FacebookAppID "${appId}" is not the social network's app id`)
  if (!isClientToken(text(info.FacebookClientToken))) {
    faults.push('iOS: FacebookClientToken is not a client token')
  }
  const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((type) =>
    isDictionary(type) && Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : [],
  )
  if (!schemes.includes(`fb${appId}`)) faults.push(`iOS: no URL scheme fb${appId} takes the sign-in back`)
  const queried = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : []
  const missing = SOCIAL_QUERY_SCHEMES.filter((scheme) => !queried.includes(scheme))
  if (missing.length) faults.push(`iOS: LSApplicationQueriesSchemes lacks ${missing.join(', ')}`)
  if (!info.FacebookDisplayName) faults.push('iOS: FacebookDisplayName is missing')
  if (
    info.FacebookAutoLogAppEventsEnabled !== false ||
    info.FacebookAdvertiserIDCollectionEnabled !== false
  ) {
    faults.push("iOS: the social network's SDK may log events or collect the advertising id")
  }
  const appDelegate = readFileSync(files.appDelegate, 'utf8')
  if (
    !/ApplicationDelegate\.shared\.application\(\s*application,\s*didFinishLaunchingWithOptions/.test(
      appDelegate,
    )
  ) {
    faults.push("iOS: AppDelegate.swift does not start the social network's SDK")
  }
  for (const [name, file] of [
    ['AppDelegate.swift', files.appDelegate],
    ['SceneDelegate.swift', files.sceneDelegate],
  ]) {
    if (
      !/ApplicationDelegate\.shared\.application\(\s*\w+(\.shared)?,\s*open:/.test(readFileSync(file, 'utf8'))
    ) {
      faults.push(`iOS: ${name} does not hand the sign-in's return address to the social network's SDK`)
    }
  }

  const androidId = android.strings.get('facebook_app_id') ?? ''
  if (!isAppId(androidId))
    faults.push(`Android: facebook_app_id "${androidId}" is not the social network's app id`)
  else if (androidId !== appId) faults.push(`Android: facebook_app_id ${androidId} is not iOS's ${appId}`)
  if (!isClientToken(android.strings.get('facebook_client_token') ?? '')) {
    faults.push('Android: facebook_client_token is not a client token')
  }
  for (const [name, value] of [
    ['com.facebook.sdk.ApplicationId', '@string/facebook_app_id'],
    ['com.facebook.sdk.ClientToken', '@string/facebook_client_token'],
    ['com.facebook.sdk.AutoLogAppEventsEnabled', 'false'],
    ['com.facebook.sdk.AdvertiserIDCollectionEnabled', 'false'],
  ]) {
    if (android.metaData.get(name) !== value)
      faults.push(`Android: the manifest's meta-data ${name} is not ${value}`)
  }
  return faults
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function deviceFaults(info: PlistDictionary, project: XcodeFacts, android: AndroidShell): string[] {
  const faults: string[] = []
  for (const [name, settings] of Object.entries(project.settings)) {
    if (settings.TARGETED_DEVICE_FAMILY !== '1') {
      faults.push(
        `iOS ${name}: TARGETED_DEVICE_FAMILY is "${settings.TARGETED_DEVICE_FAMILY}", not 1 (iPhone)`,
      )
    }
  }
  if (!isDeepStrictEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait'])) {
    faults.push('iOS: UISupportedInterfaceOrientations is not portrait alone')
  }
  if ('UISupportedInterfaceOrientations~ipad' in info) faults.push('iOS: iPad orientations are declared')
  if (android.activity?.getAttribute('android:screenOrientation') !== 'portrait') {
    faults.push('Android: the main activity is not held in portrait')
  }
  return faults
}

function versionFaults(
  files: ShellFiles,
  info: PlistDictionary,
  project: XcodeFacts,
  android: AndroidShell,
  settings: Settings,
): string[] {
  const faults: string[] = []
  const { version: packageVersion } = JSON.parse(readFileSync(files.packageJson, 'utf8')) as {
    version: string
  }
  const { name, code } = appVersion(packageVersion, settings.BUILD_NUMBER)
  const androidName = /versionName "([^"]*)"/.exec(android.gradle)?.[1]
  const androidCode = /versionCode (\d+)/.exec(android.gradle)?.[1]
  if (androidName !== name) faults.push(`Android: versionName is "${androidName}", not the app's ${name}`)
  if (androidCode !== String(code)) faults.push(`Android: versionCode is ${androidCode}, not ${code}`)
  for (const [configuration, values] of Object.entries(project.settings)) {
    if (values.MARKETING_VERSION !== name) {
      faults.push(
        `iOS ${configuration}: MARKETING_VERSION is ${values.MARKETING_VERSION}, not the app's ${name}`,
      )
    }
    if (values.CURRENT_PROJECT_VERSION !== String(code)) {
      faults.push(
        `iOS ${configuration}: CURRENT_PROJECT_VERSION is ${values.CURRENT_PROJECT_VERSION}, not ${code}`,
      )
    }
  }
  if (
    info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' ||
    info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)'
  ) {
    faults.push(
      "iOS: Info.plist's versions are not the project's MARKETING_VERSION and CURRENT_PROJECT_VERSION",
    )
  }
  return faults
}

function regionFaults(files: ShellFiles, info: PlistDictionary, project: XcodeFacts): string[] {
  const faults: string[] = []
  if (info.CFBundleDevelopmentRegion !== 'it') faults.push('iOS: CFBundleDevelopmentRegion is not it')
  if (project.developmentRegion !== 'it') faults.push("iOS: the project's development region is not it")
  if (!project.knownRegions.includes('it')) faults.push("iOS: it is not among the project's regions")
  if (!project.resources.includes('it.lproj/InfoPlist.strings')) {
    faults.push("iOS: it.lproj/InfoPlist.strings is not among the app target's resources")
  }
  const strings = existsSync(files.italianStrings) ? readFileSync(files.italianStrings, 'utf8') : ''
  for (const [key, value] of Object.entries(info)) {
    if (isShownKey(key) && typeof value === 'string' && !strings.includes(`"${key}" = "${value}";`)) {
      faults.push(`iOS: the Italian localisation lacks ${key} as Info.plist gives it`)
    }
  }
  return faults
}

function leftoverFaults(appDir: string, files: ShellFiles, info: PlistDictionary): string[] {
  const faults: string[] = []
  const capabilities = Array.isArray(info.UIRequiredDeviceCapabilities)
    ? info.UIRequiredDeviceCapabilities
    : []
  if (capabilities.includes('armv7')) faults.push('iOS: UIRequiredDeviceCapabilities asks for armv7')
  const templatePackages = listFiles(files.androidSources).filter((file) =>
    file.includes('com/getcapacitor/myapp'),
  )
  if (templatePackages.length)
    faults.push(`Android: the template's package remains (${templatePackages.join(', ')})`)

  const contents = JSON.parse(readFileSync(join(files.splashImages, 'Contents.json'), 'utf8')) as {
    images: { filename?: string }[]
  }
  const named = new Set(contents.images.map((image) => image.filename))
  const unnamed = readdirSync(files.splashImages).filter((file) => file.endsWith('.png') && !named.has(file))
  if (unnamed.length) faults.push(`iOS: splash pictures that nothing names: ${unnamed.join(', ')}`)

  const readme = readFileSync(files.assetsReadme, 'utf8')
  const absent = [...readme.matchAll(/`([\w.-]+\.svg)`/g)]
    .map((match) => match[1])
    .filter((file) => !existsSync(join(dirname(files.assetsReadme), file)))
  if (absent.length) faults.push(`assets/README.md names files that do not exist: ${absent.join(', ')}`)

  const versions = CAPACITOR_PACKAGES.map((name) => [name, installedVersion(appDir, name)] as const)
  if (new Set(versions.map(([, version]) => version)).size > 1) {
    faults.push(
      `Capacitor's packages are not at one version: ${versions.map((entry) => entry.join(' ')).join(', ')}`,
    )
  }
  const swiftPackages = readFileSync(files.swiftPackages, 'utf8')
  const bridge = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swiftPackages)?.[1]
  const ios = installedVersion(appDir, '@capacitor/ios')
  if (bridge !== ios)
    faults.push(`iOS: the Swift packages take Capacitor ${bridge}, not @capacitor/ios ${ios}`)
  return faults
}

function listFiles(folder: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/** The version of a package as the app resolves it: its own node_modules, then the workspace's. */
function installedVersion(appDir: string, name: string): string | undefined {
  for (let folder = appDir; ; folder = dirname(folder)) {
    const file = join(folder, 'node_modules', name, 'package.json')
    if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
    if (dirname(folder) === folder) return undefined
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const faults = releaseFaults(fileURLToPath(new URL('..', import.meta.url)), process.env)
  for (const fault of faults) console.error(`release check: ${fault}`)
  if (faults.length) process.exit(1)
  console.log('release check: the native shells are ready for the stores')
}
