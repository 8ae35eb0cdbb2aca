// What the app collects, why, and the system interfaces it uses that Apple asks a reason for: the
// one table from which the iOS privacy manifest (ios/App/App/PrivacyInfo.xcprivacy) is written and
// from which the stores' privacy forms are filled (the README's release section lists it). Nothing is
// used for tracking and nothing is shared beyond the services that run the app (the backend, the
// analytics service, the map's tile server).

type ApplePurpose = 'AppFunctionality' | 'Analytics'

export interface CollectedData {
  /** The kind's name in the privacy manifest, after NSPrivacyCollectedDataType. */
  apple: string
  /** Its name in App Store Connect's App Privacy form. */
  appStore: string
  /** Its name in Google Play's Data safety form. */
  play: string
  /** Tied to the person's account. */
  linked: boolean
  purposes: readonly ApplePurpose[]
  /** The Data safety form's purposes. */
  playPurposes: readonly string[]
  /** What of the app it is. */
  what: string
}

export const COLLECTED_DATA: readonly CollectedData[] = [
  {
    apple: 'EmailAddress',
    appStore: 'Contact Info > Email Address',
    play: 'Personal info > Email address',
    linked: true,
    purposes: ['AppFunctionality'],
    playPurposes: ['App functionality', 'Account management'],
    what: 'the account, sign-in and password-reset mail',
  },
  {
    apple: 'Name',
    appStore: 'Contact Info > Name',
    play: 'Personal info > Name',
    linked: true,
    purposes: ['AppFunctionality'],
    playPurposes: ['App functionality', 'Account management'],
    what: 'the profile, quote requests to suppliers',
  },
  {
    apple: 'PhoneNumber',
    appStore: 'Contact Info > Phone Number',
    play: 'Personal info > Phone number',
    linked: true,
    purposes: ['AppFunctionality'],
    playPurposes: ['App functionality', 'Account management'],
    what: 'the profile, quote requests to suppliers',
  },
  {
    apple: 'UserID',
    appStore: 'Identifiers > User ID',
    play: 'Personal info > User IDs',
    linked: true,
    purposes: ['AppFunctionality'],
    playPurposes: ['App functionality', 'Account management'],
    what: "the account's number, the social network's id of a social sign-in",
  },
  {
    apple: 'OtherUserContent',
    appStore: 'User Content > Other User Content',
    play: 'App activity > Other user-generated content',
    linked: true,
    purposes: ['AppFunctionality'],
    playPurposes: ['App functionality'],
    what: 'the wedding date and city, tasks, budget, guests, favourites, quote requests',
  },
  {
    apple: 'CoarseLocation',
    appStore: 'Location > Coarse Location',
    play: 'Location > Approximate location',
    linked: false,
    purposes: ['AppFunctionality', 'Analytics'],
    playPurposes: ['App functionality', 'Analytics'],
    what: "the map's tiles around the position (which stays on the phone), the analytics region",
  },
  {
    apple: 'ProductInteraction',
    appStore: 'Usage Data > Product Interaction',
    play: 'App activity > App interactions',
    linked: false,
    purposes: ['Analytics'],
    playPurposes: ['Analytics'],
    what: 'screens viewed, supplier links and favourites tapped',
  },
  {
    apple: 'DeviceID',
    appStore: 'Identifiers > Device ID',
    play: 'Device or other IDs',
    linked: false,
    purposes: ['Analytics'],
    playPurposes: ['Analytics'],
    what: "the analytics service's id of the installation",
  },
]

/** The system interfaces used with a reason Apple requires: the device store is UserDefaults. */
export const ACCESSED_APIS = [{ category: 'UserDefaults', reasons: ['CA92.1'] }] as const

/** The privacy manifest, as the property list the file holds. */
export function privacyManifest() {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((data) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${data.apple}`,
      NSPrivacyCollectedDataTypeLinked: data.linked,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: data.purposes.map(
        (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
      ),
    })),
    NSPrivacyAccessedAPITypes: ACCESSED_APIS.map((api) => ({
      NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${api.category}`,
      NSPrivacyAccessedAPITypeReasons: [...api.reasons],
    })),
  }
}

const APP_STORE_PURPOSES: Record<ApplePurpose, string> = {
  AppFunctionality: 'App Functionality',
  Analytics: 'Analytics',
}

/** The cells of each row of the README's table of what the stores' privacy forms say. */
export function privacyFormRows(): string[][] {
  return COLLECTED_DATA.map((data) => [
    data.appStore,
    data.play,
    data.what,
    data.linked ? 'yes' : 'no',
    data.purposes.map((purpose) => APP_STORE_PURPOSES[purpose]).join(', '),
    data.playPurposes.join(', '),
  ])
}
