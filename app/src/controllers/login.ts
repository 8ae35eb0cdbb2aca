import { reactive } from 'vue'
import { MESSAGES } from '@/messages'
import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import { createForm, FormMixins } from '@/mixins/FormMixins'
import type { Alert } from '@/platform/alerts'
import type { appTracker } from '@/services/appTracker'
import type { authenticationService } from '@/services/authenticationService'
import type { eventBus } from '@/services/eventBus'
import { failureCode, failureMessage, failureWait } from '@/lib/failureBody'
import type { Navigate } from '@/controllers/navigation'
import type { Province } from '@/services/user'
import { RegistrationCtrl } from './registration'
import { ResetPasswordCtrl } from './resetPassword'

export interface LoginDeps {
  auth: Pick<typeof authenticationService, 'login' | 'facebookLogin' | 'register' | 'requestPasswordReset'>
  navigate: Navigate
  alert: Alert
  tracker: Pick<typeof appTracker, 'trackView'>
  /** For the registration dialog's province choice. */
  queryProvinces: () => Province[]
  events: Pick<typeof eventBus, 'emit'>
}

/** The failure as text: what a device error says; a failure body says nothing here. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : ''
}

/**
 * What a failed sign-in says: the backend's own words, the wait of a sign-in slowed after failures,
 * the data error for a refusal without words, and for no answer at all the general error (the
 * offline notice says the rest): nothing the person typed was judged.
 */
function signInFailureText(failure: unknown): string {
  const wait = failureWait(failure)
  if (wait !== undefined) return MESSAGES.signIn.tryAgainIn(wait)
  if (failure === undefined) return MESSAGES.server.errors.e500
  return failureMessage(failure) ?? MESSAGES.form.errors.errors_in_data
}

export function LoginCtrl({ auth, navigate, alert, tracker, queryProvinces, events }: LoginDeps) {
  // The form's own record, not the signed-in user: `form.fields.username.value` and `.password.value`.
  const form = createForm({
    username: { kind: 'email', required: true, pattern: EMAIL_PATTERN },
    password: { kind: 'password', required: true },
  })
  const state = reactive({ loginIn: false })
  // Prepared with the screen: each dialog's controller, and what was typed in it, live as long as it.
  const registration = RegistrationCtrl({ register: auth.register, queryProvinces, navigate, alert, tracker })
  const passwordReset = ResetPasswordCtrl({
    requestPasswordReset: (email) => auth.requestPasswordReset(email),
    alert,
    tracker,
  })
  const registrationModal = registration.dialog
  const resetPasswordModal = passwordReset.dialog

  async function submit(): Promise<void> {
    // The button stays enabled during a sign-in; a second press (a double tap, Enter twice) is the
    // same intention, and a second session would be left behind unused.
    if (form.invalid || state.loginIn) return
    state.loginIn = true
    try {
      await auth.login(String(form.fields.username.value), String(form.fields.password.value))
      form.reset()
      form.setPristine()
      form.setUntouched()
      events.emit('zv.userLoggedIn')
      void navigate({ name: 'app.home' }, { newHistory: true })
    } catch (failure) {
      void alert(signInFailureText(failure))
    } finally {
      state.loginIn = false
    }
  }

  async function fbLogin(): Promise<void> {
    let answer: { new?: unknown }
    try {
      answer = await auth.facebookLogin()
    } catch (failure) {
      const text = failureText(failure)
      if (text.includes('canceled')) void alert('Login cancellato')
      else if (text.includes('browser')) console.log(failure)
      else if (failureCode(failure) === 400 && failureMessage(failure))
        void alert(failureMessage(failure) as string)
      else {
        console.log(failure)
        void alert(MESSAGES.server.errors.e500)
      }
      return
    }
    void navigate({ name: 'app.home' }, { newHistory: true })
    if (answer.new === true) events.emit('newFacebookUser')
  }

  return {
    form,
    state,
    registration,
    passwordReset,
    registrationModal,
    resetPasswordModal,
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    submit,
    fbLogin,
    register: () => registrationModal.show(),
    resetPassword: () => resetPasswordModal.show(),
    beforeShown: () => tracker.trackView('Login'),
  }
}

export type LoginController = ReturnType<typeof LoginCtrl>
