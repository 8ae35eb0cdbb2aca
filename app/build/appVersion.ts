// The version a phone build carries: its name is the app's package.json version, and its number
// (Android's version code, the iOS build number) grows with it, as major × 10000 + minor × 100 +
// patch, so that every release is numbered above the one before. BUILD_NUMBER replaces the number
// (never with a smaller one), for a second upload of one version.

export interface AppVersion {
  name: string
  code: number
}

/** The largest version code the Play Store takes. */
const MAX_CODE = 2_100_000_000

export function appVersion(packageVersion: string, buildNumber?: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion)
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(
      `The app's version "${packageVersion}" must be major.minor.patch, minor and patch under 100 ` +
        '(each store takes only such a version, and its number is made from it)',
    )
  }
  const [major, minor, patch] = parts.slice(1).map(Number)
  const derived = major * 10_000 + minor * 100 + patch
  if (buildNumber === undefined || buildNumber === '') {
    if (derived < 1) throw new Error(`The app's version "${packageVersion}" makes no build number above 0`)
    return { name: packageVersion, code: derived }
  }
  if (!/^[1-9]\d*$/.test(buildNumber) || Number(buildNumber) > MAX_CODE) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to ${MAX_CODE}, not "${buildNumber}"`)
  }
  if (Number(buildNumber) < derived) {
    throw new Error(
      `BUILD_NUMBER ${buildNumber} is below ${derived}, the number of version ${packageVersion}: ` +
        'the stores take only numbers above those already uploaded',
    )
  }
  return { name: packageVersion, code: Number(buildNumber) }
}
