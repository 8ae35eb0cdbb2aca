// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shellFiles, type ShellFiles } from '../build/nativeShells'
import { shellSettings, writeShellSettings } from '../build/nativeSettings'
import { readPlist, writePlist, type PlistDictionary } from '../build/plistFile'
import { releaseFaults } from '../build/releaseCheck'

const APP = fileURLToPath(new URL('..', import.meta.url))
const RELEASE = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
}
/** What the check reads of the app's folder: the native files, the assets and the package. */
const COPIED = [
  'package.json',
  'assets',
  'ios/App/App/Info.plist',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/App/Assets.xcassets/Splash.imageset',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/CapApp-SPM/Package.swift',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
]
const CAPACITOR = ['core', 'cli', 'android', 'ios']

let app: string
let files: ShellFiles

/** The app's shells copied aside and synced as a release would be. */
beforeEach(() => {
  app = mkdtempSync(join(tmpdir(), 'zv-shells-'))
  for (const path of COPIED) {
    mkdirSync(dirname(join(app, path)), { recursive: true })
    cpSync(join(APP, path), join(app, path), { recursive: true })
  }
  const { version } = JSON.parse(
    readFileSync(join(APP, '../node_modules/@capacitor/ios/package.json'), 'utf8'),
  )
  for (const name of CAPACITOR) packageVersion(name, version)
  files = shellFiles(app)
  mkdirSync(dirname(files.socialStrings), { recursive: true })
  writeShellSettings(files, shellSettings(files, RELEASE))
})
afterEach(() => rmSync(app, { recursive: true, force: true }))

function packageVersion(name: string, version: string) {
  mkdirSync(join(app, 'node_modules/@capacitor', name), { recursive: true })
  writeFileSync(join(app, 'node_modules/@capacitor', name, 'package.json'), JSON.stringify({ version }))
}

function edit(file: string, from: string | RegExp, to: string) {
  const text = readFileSync(file, 'utf8')
  expect(text).toMatch(from)
  writeFileSync(file, text.replace(from, to))
}

function plist(file: string, change: (value: PlistDictionary) => void) {
  const value = readPlist(file)
  change(value)
  writePlist(file, value)
}

const PORTRAIT = 'android:screenOrientation="portrait"'

describe('the release check', () => {
  it('finds nothing in shells synced with release settings', () => {
    expect(releaseFaults(app, RELEASE)).toEqual([])
  })

  it.each<[string, () => void, RegExp]>([
    ['no privacy manifest', () => rmSync(files.privacyManifest), /there is no PrivacyInfo\.xcprivacy/],
    [
      'a privacy manifest the app does not ship',
      () => edit(files.xcodeProject, /\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''),
      /PrivacyInfo\.xcprivacy is not among the app target's resources/,
    ],
    [
      'tracking declared',
      () => plist(files.privacyManifest, (manifest) => (manifest.NSPrivacyTracking = true)),
      /NSPrivacyTracking is not false/,
    ],
    [
      'UserDefaults without its reason',
      () => edit(files.privacyManifest, 'CA92.1', '1C8F.1'),
      /UserDefaults is not declared with the reason CA92\.1/,
    ],
    [
      'a collected kind of data left out',
      () =>
        edit(
          files.privacyManifest,
          /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypePhoneNumber[\s\S]*?<\/dict>/,
          '',
        ),
      /differs from the table of build\/privacy\.ts/,
    ],
    [
      'the placeholder app id',
      () => plist(files.infoPlist, (info) => (info.FacebookAppID = 'zuvanta-prod')),
      /iOS: FacebookAppID "zuvanta-prod"/,
    ],
    [
      'an empty client token on iOS',
      () => plist(files.infoPlist, (info) => (info.FacebookClientToken = '')),
      /iOS: FacebookClientToken is not a client token/,
    ],
    [
      'an empty client token on Android',
      () => edit(files.socialStrings, /(facebook_client_token[^>]*>)\w+</, '$1<'),
      /Android: facebook_client_token is not a client token/,
    ],
    [
      'another app id on Android',
      () => edit(files.socialStrings, /(facebook_app_id[^>]*>)\d+</, '$1987654321098765<'),
      /Android: facebook_app_id 987654321098765 is not iOS's 123456789012345/,
    ],
    [
      "no URL scheme for the sign-in's return",
      () => plist(files.infoPlist, (info) => delete info.CFBundleURLTypes),
      /no URL scheme fb123456789012345/,
    ],
    [
      'only two of the query schemes',
      () =>
        plist(
          files.infoPlist,
          (info) => (info.LSApplicationQueriesSchemes = ['fbapi', 'fb-messenger-share-api']),
        ),
      /LSApplicationQueriesSchemes lacks fbapi20130214, .*fbshareextension/,
    ],
    [
      "the SDK's own events",
      () => plist(files.infoPlist, (info) => delete info.FacebookAutoLogAppEventsEnabled),
      /iOS: the social network's SDK may log events/,
    ],
    [
      'an app delegate that does not start the SDK',
      () =>
        edit(
          files.appDelegate,
          /ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions: launchOptions\)\n/,
          '',
        ),
      /AppDelegate\.swift does not start the social network's SDK/,
    ],
    [
      'a scene delegate that keeps the return address from the SDK',
      () => edit(files.sceneDelegate, /!ApplicationDelegate\.shared\.application\([\s\S]*?\n {12}\)/, 'true'),
      /SceneDelegate\.swift does not hand the sign-in's return address/,
    ],
    [
      "Android's app id not given to the SDK",
      () =>
        edit(
          files.androidManifest,
          /\s*<meta-data android:name="com\.facebook\.sdk\.ApplicationId"[^>]*\/>/,
          '',
        ),
      /meta-data com\.facebook\.sdk\.ApplicationId is not @string\/facebook_app_id/,
    ],
    [
      'iPad declared',
      () => edit(files.xcodeProject, /TARGETED_DEVICE_FAMILY = 1;/, 'TARGETED_DEVICE_FAMILY = "1,2";'),
      /iOS Debug: TARGETED_DEVICE_FAMILY is "1,2", not 1/,
    ],
    [
      'landscape on iPhone',
      () =>
        plist(files.infoPlist, (info) => {
          info.UISupportedInterfaceOrientations = [
            'UIInterfaceOrientationPortrait',
            'UIInterfaceOrientationLandscapeLeft',
          ]
        }),
      /UISupportedInterfaceOrientations is not portrait alone/,
    ],
    [
      'iPad orientations',
      () =>
        plist(
          files.infoPlist,
          (info) => (info['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationPortrait']),
        ),
      /iPad orientations are declared/,
    ],
    [
      'an Android activity that turns',
      () => edit(files.androidManifest, PORTRAIT, ''),
      /the main activity is not held in portrait/,
    ],
    [
      'the template versionCode',
      () => edit(files.gradle, /versionCode \d+/, 'versionCode 1'),
      /versionCode is 1, not 10000/,
    ],
    [
      'the template versionName',
      () => edit(files.gradle, /versionName "[^"]*"/, 'versionName "1.0"'),
      /versionName is "1\.0"/,
    ],
    [
      'the template marketing version',
      () => edit(files.xcodeProject, /MARKETING_VERSION = [^;]+;/g, 'MARKETING_VERSION = 1.0;'),
      /iOS Release: MARKETING_VERSION is 1\.0, not the app's 1\.0\.0/,
    ],
    [
      'the template build number',
      () => edit(files.xcodeProject, /CURRENT_PROJECT_VERSION = [^;]+;/, 'CURRENT_PROJECT_VERSION = 1;'),
      /iOS Debug: CURRENT_PROJECT_VERSION is 1, not 10000/,
    ],
    [
      'a fixed version in Info.plist',
      () => plist(files.infoPlist, (info) => (info.CFBundleShortVersionString = '1.0')),
      /Info\.plist's versions are not the project's/,
    ],
    [
      'English as the development region',
      () => plist(files.infoPlist, (info) => (info.CFBundleDevelopmentRegion = 'en')),
      /CFBundleDevelopmentRegion is not it/,
    ],
    [
      "English as the project's region",
      () => edit(files.xcodeProject, 'developmentRegion = it;', 'developmentRegion = en;'),
      /the project's development region is not it/,
    ],
    [
      'no Italian localisation',
      () => rmSync(dirname(files.italianStrings), { recursive: true }),
      /the Italian localisation lacks NSLocationWhenInUseUsageDescription/,
    ],
    [
      'the armv7 capability',
      () => plist(files.infoPlist, (info) => (info.UIRequiredDeviceCapabilities = ['armv7'])),
      /UIRequiredDeviceCapabilities asks for armv7/,
    ],
    [
      "the template's Android test package",
      () => {
        const test = join(files.androidSources, 'test/java/com/getcapacitor/myapp/ExampleUnitTest.java')
        mkdirSync(dirname(test), { recursive: true })
        writeFileSync(test, 'class ExampleUnitTest {}')
      },
      /the template's package remains/,
    ],
    [
      'a splash picture nothing names',
      () => writeFileSync(join(files.splashImages, 'splash-2732x2732.png'), ''),
      /splash pictures that nothing names: splash-2732x2732\.png/,
    ],
    [
      'an assets README naming a missing file',
      () => edit(files.assetsReadme, '`icon-only.svg`', '`logo.svg`'),
      /assets\/README\.md names files that do not exist: logo\.svg/,
    ],
    [
      'Capacitor packages at two versions',
      () => packageVersion('core', '8.7.1'),
      /Capacitor's packages are not at one version: @capacitor\/core 8\.7\.1/,
    ],
    [
      'Swift packages of another Capacitor',
      () => edit(files.swiftPackages, /exact: "[^"]+"/, 'exact: "8.0.0"'),
      /the Swift packages take Capacitor 8\.0\.0/,
    ],
  ])('fails on %s', (_fault, introduce, fault) => {
    introduce()
    expect(releaseFaults(app, RELEASE)).toContainEqual(expect.stringMatching(fault))
  })

  it('numbers the shells by BUILD_NUMBER when it is set, and holds them to it', () => {
    const settings = { ...RELEASE, BUILD_NUMBER: '10005' }
    writeShellSettings(files, shellSettings(files, settings))
    expect(readFileSync(files.gradle, 'utf8')).toContain('versionCode 10005')
    expect(releaseFaults(app, settings)).toEqual([])
    expect(releaseFaults(app, RELEASE)).toEqual([
      'Android: versionCode is 10005, not 10000',
      'iOS Debug: CURRENT_PROJECT_VERSION is 10005, not 10000',
      'iOS Release: CURRENT_PROJECT_VERSION is 10005, not 10000',
    ])
  })

  it('finds the placeholders of shells synced for local', () => {
    writeShellSettings(files, shellSettings(files, { ZV_ENV: 'local' }))
    expect(releaseFaults(app, {}).join('\n')).toMatch(
      /iOS: FacebookAppID "zuvanta-local"[\s\S]*Android: facebook_app_id "zuvanta-local"/,
    )
  })
})
