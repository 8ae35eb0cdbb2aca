import { MIN_PASSWORD_LENGTH } from '@zuvanta/shared/password'
import { computed, reactive } from 'vue'
import { MESSAGES } from '@/messages'
import { createForm, FormMixins } from '@/mixins/FormMixins'
import { dayText } from '@/lib/calendarDay'
import { failureCode, failureMessage } from '@/lib/failureBody'
import type { Province, UserData, UserOperations } from '@/services/user'
import { firstWeddingDay, profileFields } from './profileFields'

const DISCARD_EDITS = 'Vuoi annullare le modifiche?'

interface Tracker {
  trackView: (view: string) => void
}

export interface SettingsDeps {
  config: { get(name: string): string | undefined }
  openInAppBrowser(url: string, target: string): unknown
  tracker: Tracker
}

const setText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

export function SettingsCtrl(deps: SettingsDeps) {
  // Read once: a configuration that arrives later shows only on a settings screen built anew.
  const termsUrl = setText(deps.config.get('terms.url'))
  const contactEmail = setText(deps.config.get('contact.email'))
  return {
    termsUrl,
    contactEmail,
    showTerms() {
      deps.tracker.trackView('Terms and Conditions')
      if (termsUrl) void deps.openInAppBrowser(termsUrl, '_blank')
    },
    beforeShown: () => deps.tracker.trackView('Settings'),
  }
}

/** The failure text of a refused profile save: the backend's words, else its code's. */
export function profileFailureText(failure: unknown): string {
  const message = failureMessage(failure)
  if (message) return message
  if (failureCode(failure) === 400) return MESSAGES.form.errors.errors_in_data
  return MESSAGES.server.errors.e500
}

export function passwordFailureText(failure: unknown): string {
  return failureCode(failure) === 400 ? MESSAGES.form.errors.errors_in_data : MESSAGES.server.errors.e500
}

/** Asks before a back move drops edits; answers whether the move may go on. */
async function mayLeave(edited: boolean, confirm: (message: string) => Promise<boolean>): Promise<boolean> {
  return !edited || (await confirm(DISCARD_EDITS))
}

export interface UserProfileDeps {
  user: UserData & UserOperations
  queryProvinces(): Province[]
  alert(message: string): unknown
  confirm: (message: string) => Promise<boolean>
  /** Where a successful save leads: back in the history, or the editor dialog closing. */
  saved(): unknown
  tracker: Tracker
  /** The report made before the form is shown; the editor over the home screen makes none. */
  view?: string
  now?: () => number
}

const TEXT_FIELDS = ['first_name', 'last_name', 'email', 'phone', 'city'] as const

// Texts and ids (numbers) compare as the texts they show; an absent value is an empty text.
const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const sameText = (a: unknown, b: unknown) => asText(a) === asText(b)

export function UserProfileCtrl(deps: UserProfileDeps) {
  const { user } = deps
  const date = firstWeddingDay((deps.now ?? Date.now)())
  const provinces = deps.queryProvinces()
  const form = createForm(profileFields(date))
  const state = reactive({ updating: false })
  const { fields } = form

  /** The form is the copy being edited: it starts from the record's values each time. */
  function copyRecord(): void {
    form.reset({
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      phone: user.phone,
      city: user.city,
      province: user.province?.id,
      gender: user.gender,
      wedding_date: user.wedding_date,
    })
  }
  copyRecord()

  const weddingDay = (value: unknown) => (value instanceof Date ? dayText(value) : '')
  const isEdited = computed(
    () =>
      TEXT_FIELDS.some((name) => !sameText(fields[name].value, user[name])) ||
      !sameText(fields.province.value, user.province?.id) ||
      !sameText(fields.gender.value, user.gender) ||
      weddingDay(fields.wedding_date.value) !== weddingDay(user.wedding_date),
  )
  const canSave = computed(() => isEdited.value && !form.invalid && !state.updating)

  /** Every data field of the record with the form's edits applied. */
  function userProfile(): Record<string, unknown> {
    const profile: Record<string, unknown> = { ...user }
    for (const name of TEXT_FIELDS) profile[name] = fields[name].value
    // An untouched choice sends the record's province as it is.
    profile.province = fields.province.dirty ? fields.province.value : user.province
    profile.gender = fields.gender.value
    profile.wedding_date = fields.wedding_date.value
    return profile
  }

  async function save(): Promise<void> {
    if (!canSave.value) return
    state.updating = true
    try {
      await user.updateData(userProfile())
    } catch (failure) {
      void deps.alert(profileFailureText(failure))
      return
    } finally {
      state.updating = false
    }
    void deps.saved()
  }

  return {
    form,
    state,
    date,
    provinces,
    isEdited,
    canSave,
    userProfile,
    save,
    /** The back control: answers whether the back move may go on. */
    goBack: () => mayLeave(isEdited.value, deps.confirm),
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    beforeShown() {
      copyRecord()
      if (deps.view) deps.tracker.trackView(deps.view)
    },
    // However the screen was left, unsaved edits go.
    left: copyRecord,
  }
}

export interface UserPasswordDeps {
  changePassword(password: string, confirmPassword: string): Promise<unknown>
  alert(message: string): unknown
  confirm: (message: string) => Promise<boolean>
  saved(): unknown
  tracker: Tracker
}

export function UserPasswordCtrl(deps: UserPasswordDeps) {
  const form = createForm({
    password: { kind: 'password', required: true, minLength: MIN_PASSWORD_LENGTH },
    confirm_password: {
      kind: 'password',
      required: true,
      repeats: 'password',
    },
  })
  const state = reactive({ updating: false })
  const { password, confirm_password } = form.fields
  const isEdited = computed(() =>
    [password.raw, confirm_password.raw].some((raw) => String(raw ?? '') !== ''),
  )
  const canSave = computed(() => !form.invalid && !state.updating)

  async function setPassword(): Promise<void> {
    if (!canSave.value) return
    state.updating = true
    try {
      await deps.changePassword(String(password.raw ?? ''), String(confirm_password.raw ?? ''))
    } catch (failure) {
      void deps.alert(passwordFailureText(failure))
      return
    } finally {
      state.updating = false
    }
    form.reset()
    form.setPristine()
    form.setUntouched()
    void deps.saved()
  }

  return {
    form,
    state,
    isEdited,
    canSave,
    setPassword,
    goBack: () => mayLeave(isEdited.value, deps.confirm),
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    beforeShown: () => deps.tracker.trackView('User Profile - Change Password'),
  }
}

export type UserProfileController = ReturnType<typeof UserProfileCtrl>
