import { reactive } from 'vue'
import { MESSAGES } from '@/messages'
import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import { createForm, FormMixins } from '@/mixins/FormMixins'
import { failureMessage, nestedFailureCode } from '@/lib/failureBody'
import { createDialog } from './dialog'

export interface ResetPasswordDeps {
  requestPasswordReset(email: string): Promise<unknown>
  alert(message: string): unknown
  tracker: { trackView(view: string): void }
}

export function resetFailureText(failure: unknown): string {
  const code = nestedFailureCode(failure)
  if (code === 404) return MESSAGES.form.errors.email_doesnt_exist
  if (code === 400) return MESSAGES.form.errors.errors_in_data
  // Too many requests for the mailbox: the backend says when to try again.
  if (code === 429) return failureMessage(failure) ?? MESSAGES.server.errors.e500
  return MESSAGES.server.errors.e500
}

export function ResetPasswordCtrl(deps: ResetPasswordDeps) {
  const form = createForm({ email: { kind: 'email', required: true, pattern: EMAIL_PATTERN } })
  // `requested` is never set back: the confirmation stays for as long as the login screen lives.
  const state = reactive({ resetting: false, requested: false })
  const dialog = createDialog({ beforeShown: () => deps.tracker.trackView('Reset Password') })

  async function resetPassword(): Promise<void> {
    if (form.invalid || state.resetting) return
    state.resetting = true
    try {
      await deps.requestPasswordReset(String(form.fields.email.value))
      state.requested = true
    } catch (failure) {
      void deps.alert(resetFailureText(failure))
    } finally {
      state.resetting = false
    }
  }

  return {
    form,
    state,
    dialog,
    resetPassword,
    showErrors: FormMixins.showErrors,
    hasErrors: FormMixins.hasErrors,
    close: () => dialog.hide(),
  }
}

export type ResetPasswordController = ReturnType<typeof ResetPasswordCtrl>
