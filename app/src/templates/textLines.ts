// The typed fields that several forms show alike: a person's names, phone and town, and the e-mail
// address, each with its label and what the phone's keyboard and autofill should offer.

export interface TextLine<Name extends string = string> {
  name: Name
  label: string
  type?: 'email' | 'password' | 'tel'
  autocomplete: string
  inputmode?: 'email'
  enterkeyhint?: 'send'
  icon?: string
  required: true
}

export const EMAIL_LINE = {
  name: 'email',
  label: 'Email',
  type: 'email',
  autocomplete: 'email',
  inputmode: 'email',
  required: true,
} as const satisfies TextLine

export const PERSON_LINES = {
  first_name: { name: 'first_name', label: 'Nome', autocomplete: 'given-name', required: true },
  last_name: { name: 'last_name', label: 'Cognome', autocomplete: 'family-name', required: true },
  phone: { name: 'phone', label: 'Telefono', type: 'tel', autocomplete: 'tel', required: true },
  city: { name: 'city', label: 'Paese', autocomplete: 'address-level2', required: true },
} as const satisfies Record<string, TextLine>
