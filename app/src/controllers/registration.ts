import { MIN_PASSWORD_LENGTH } from '@zuvanta/shared/password'
import { computed, reactive } from 'vue'
import { MESSAGES } from '@/messages'
import { createForm, FormMixins } from '@/mixins/FormMixins'
import { failureMessage, nestedFailureCode } from '@/lib/failureBody'
import type { Province, UserData } from '@/services/user'
import { createDialog } from './dialog'
import { EMAIL_FIELD, firstWeddingDay, profileFields } from './profileFields'

export interface RegistrationDeps {
  register(userToRegister: object): Promise<UserData>
  /** The province list, handed out at once and filled when the answer arrives. */
  queryProvinces(): Province[]
  navigate(to: { name: string }, options?: { newHistory?: boolean }): unknown
  alert(message: string): unknown
  tracker: { trackView(view: string): void }
  now?: () => number
}

/** The failure text of a refused registration: the backend's words, else its code's. */
export function registrationFailureText(failure: unknown): string {
  const message = failureMessage(failure)
  if (message) return message
  if (nestedFailureCode(failure) === 400) return MESSAGES.form.errors.errors_in_data
  return MESSAGES.server.errors.e500
}

export function RegistrationCtrl(deps: RegistrationDeps) {
  // The minimum wedding day is fixed now, when the login screen prepares the dialog.
  const date = firstWeddingDay((deps.now ?? Date.now)())
  const profile = profileFields(date)
  const form = createForm({
    email: EMAIL_FIELD,
    password: { kind: 'password', required: true, minLength: MIN_PASSWORD_LENGTH },
    confirm_password: {
      kind: 'password',
      required: true,
      repeats: 'password',
    },
    first_name: profile.first_name,
    last_name: profile.last_name,
    phone: profile.phone,
    city: profile.city,
    province: profile.province,
    // The wizard's name for the profile's gender.
    what: profile.gender,
    wedding_date: profile.wedding_date,
  })
  const state = reactive({ step: 1, steps: 2, registering: false })
  const provinces = deps.queryProvinces()
  const dialog = createDialog({ beforeShown: () => deps.tracker.trackView('Registration') })
  const { email, password, confirm_password } = form.fields
  const isFirstStepInvalid = computed(() => email.invalid || password.invalid || confirm_password.invalid)

  /** The registration record as the backend takes it; the date travels as its UTC instant. */
  function record() {
    const value = (name: keyof typeof form.fields) => form.fields[name].value
    return {
      email: value('email'),
      password: value('password'),
      confirm_password: value('confirm_password'),
      first_name: value('first_name'),
      last_name: value('last_name'),
      phone: value('phone'),
      city: value('city'),
      province: value('province'),
      gender: value('what'),
      wedding_date: value('wedding_date'),
    }
  }

  function reset(): void {
    form.reset()
    form.setPristine()
    form.setUntouched()
    state.step = 1
  }

  async function register(): Promise<void> {
    if (form.invalid || state.registering) return
    state.registering = true
    try {
      await deps.register(record())
    } catch (failure) {
      console.log(failure)
      void deps.alert(registrationFailureText(failure))
      return
    } finally {
      state.registering = false
    }
    reset()
    dialog.hide()
    void deps.navigate({ name: 'app.home' }, { newHistory: true })
  }

  return {
    form,
    state,
    date,
    provinces,
    dialog,
    isFirstStepInvalid,
    record,
    reset,
    register,
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    nextStep: () => void state.step++,
    prevStep: () => void state.step--,
    close: () => dialog.hide(),
  }
}

export type RegistrationController = ReturnType<typeof RegistrationCtrl>
