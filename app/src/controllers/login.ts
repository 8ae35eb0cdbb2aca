import { reactive } from 'vue'
import { MESSAGES } from '@/messages'
import { createForm, EMAIL_PATTERN, FormMixins } from '@/mixins/FormMixins'
import { navigate } from '@/router/navigationHistory'
import { appTracker } from '@/services/appTracker'
import { authenticationService } from '@/services/authenticationService'
import { eventBus } from '@/services/eventBus'
import { showAlert } from './alert'
import { createDialog } from './dialog'

function bodyMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const { message } = failure as { message?: unknown }
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** The failure as text: what a device error says; a failure body says nothing here. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : ''
}

function isBadRequest(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 400
}

export function LoginCtrl() {
  // The form's own record, not the signed-in user: `form.fields.username.value` and `.password.value`.
  const form = createForm({
    username: { kind: 'email', required: true, pattern: EMAIL_PATTERN },
    password: { kind: 'password', required: true },
  })
  const state = reactive({ loginIn: false })
  const registrationModal = createDialog()
  const resetPasswordModal = createDialog()

  async function submit(): Promise<void> {
    if (form.invalid) return
    state.loginIn = true
    try {
      await authenticationService.login(
        String(form.fields.username.value),
        String(form.fields.password.value),
      )
      form.reset()
      form.setPristine()
      form.setUntouched()
      eventBus.emit('zv.userLoggedIn')
      void navigate({ name: 'app.home' }, { newHistory: true })
    } catch (failure) {
      void showAlert(bodyMessage(failure) ?? MESSAGES.form.errors.errors_in_data)
    } finally {
      state.loginIn = false
    }
  }

  async function fbLogin(): Promise<void> {
    let answer: { new?: unknown }
    try {
      answer = await authenticationService.facebookLogin()
    } catch (failure) {
      const text = failureText(failure)
      if (text.includes('canceled')) void showAlert('Login cancellato')
      else if (text.includes('browser')) console.log(failure)
      else if (isBadRequest(failure) && bodyMessage(failure)) void showAlert(bodyMessage(failure) as string)
      else {
        console.log(failure)
        void showAlert(MESSAGES.server.errors.e500)
      }
      return
    }
    void navigate({ name: 'app.home' }, { newHistory: true })
    if (answer.new === true) eventBus.emit('newFacebookUser')
  }

  return {
    form,
    state,
    registrationModal,
    resetPasswordModal,
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    submit,
    fbLogin,
    register: () => registrationModal.show(),
    resetPassword: () => resetPasswordModal.show(),
    beforeShown: () => appTracker.trackView('Login'),
  }
}

export type LoginController = ReturnType<typeof LoginCtrl>
