import { join } from 'node:path'

// The files of the native shells that the release settings are written into and the release check
// reads, under the app's folder (a copy of it in the tests).
export function shellFiles(appDir: string) {
  const ios = join(appDir, 'ios/App/App')
  const android = join(appDir, 'android/app')
  return {
    packageJson: join(appDir, 'package.json'),
    assetsReadme: join(appDir, 'assets/README.md'),
    infoPlist: join(ios, 'Info.plist'),
    privacyManifest: join(ios, 'PrivacyInfo.xcprivacy'),
    italianStrings: join(ios, 'it.lproj/InfoPlist.strings'),
    appDelegate: join(ios, 'AppDelegate.swift'),
    sceneDelegate: join(ios, 'SceneDelegate.swift'),
    splashImages: join(ios, 'Assets.xcassets/Splash.imageset'),
    xcodeProject: join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'),
    swiftPackages: join(appDir, 'ios/App/CapApp-SPM/Package.swift'),
    gradle: join(android, 'build.gradle'),
    androidManifest: join(android, 'src/main/AndroidManifest.xml'),
    socialStrings: join(android, 'src/main/res/values/social_login.xml'),
    androidSources: join(android, 'src'),
  }
}

export type ShellFiles = ReturnType<typeof shellFiles>
