import { reactive } from 'vue'
import { createForm, type FieldOptions } from '@/mixins/FormMixins'
import type { ProviderDetail } from '@/services/directory'
import { dialogSends, type Dialog } from './dialog'

export const CONTACT_FIELDS = ['name', 'email', 'phone', 'estimated_date', 'province', 'message'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]
export type ContactDetails = Partial<Record<ContactField, string>>

export interface ContactDeps {
  provider: Partial<ProviderDetail>
  /** The signed-in user as it is when the provider page is built. */
  user: { full_name?: string; email?: string; phone?: string; getFormattedDate(): string | undefined }
  sendRequest: (
    providerId: ProviderDetail['id'] | undefined,
    details: ContactDetails,
  ) => Promise<{ slug?: unknown }>
  createDialog: (moments: { beforeShown?(): void; afterHidden?(): void }) => Dialog
  trackView: (view: string) => void
  trackEvent: (category: string, action: string, label: string, value: number) => void
  confirm: (message: string) => Promise<boolean>
}

function prefillFrom(user: ContactDeps['user']): ContactDetails {
  const values: ContactDetails = {
    name: user.full_name,
    email: user.email,
    phone: user.phone,
    estimated_date: user.getFormattedDate(),
  }
  // A value the user record lacks is no value at all, so it stays out of the body.
  for (const field of CONTACT_FIELDS) if (!values[field]) delete values[field]
  return values
}

const valueOf = (details: ContactDetails, field: ContactField) => details[field] ?? ''

export function ContactCtrl(deps: ContactDeps) {
  const { provider, sendRequest, trackView, trackEvent, confirm } = deps
  const initialDetails = Object.freeze(prefillFrom(deps.user))
  const state = reactive({ details: { ...initialDetails } })
  // The request checks nothing: the form kit's fields only give each row its name and wiring.
  const { fields } = createForm(
    Object.fromEntries(CONTACT_FIELDS.map((field) => [field, {}])) as Record<ContactField, FieldOptions>,
  )

  const modal = deps.createDialog({
    beforeShown: () => trackView(`Provider Contact | ${provider.slug} | ${provider.u_id}`),
    // However the dialog was closed, the next opening starts from the prefill.
    afterHidden: () => {
      state.details = { ...initialDetails }
    },
  })

  // One request per opening: none while one is on its way (Enter too), nor while the dialog closes.
  const sends = dialogSends(modal)

  function isEdited(): boolean {
    return CONTACT_FIELDS.some((field) => valueOf(state.details, field) !== valueOf(initialDetails, field))
  }

  function send(): Promise<void> {
    return sends.run(async () => {
      try {
        const answer = await sendRequest(provider.id, { ...state.details })
        trackEvent('Providers', String(answer?.slug), 'Contact form', 100)
        modal.hide()
      } catch {
        // A refused or unsent request keeps the dialog open with what was typed.
      }
    })
  }

  async function closeModal(): Promise<void> {
    if (!isEdited() || (await confirm('Vuoi annullare le modifiche?'))) modal.hide()
  }

  return { provider, modal, state, sends: sends.state, fields, initialDetails, isEdited, send, closeModal }
}
