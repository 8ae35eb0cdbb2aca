import { EMAIL_PATTERN, PHONE_PATTERN } from '@zuvanta/shared/contactPatterns'
import type { FieldOptions } from '@/mixins/FormMixins'
import { dayText } from '@/lib/calendarDay'

const DAY = 86400000

/** The first wedding day the forms accept: the day of now plus 24 hours, fixed when a form is made. */
export const firstWeddingDay = (now: number): Date => new Date(now + DAY)

export const EMAIL_FIELD = { kind: 'email', required: true, pattern: EMAIL_PATTERN } satisfies FieldOptions

/**
 * The profile's fields and their rules, as the registration wizard and the profile form both ask
 * for them; the wedding day must come on or after `firstDay`.
 */
export function profileFields(firstDay: Date) {
  return {
    first_name: { required: true },
    last_name: { required: true },
    email: EMAIL_FIELD,
    phone: { required: true, pattern: PHONE_PATTERN, messages: { pattern: 'Formato telefono non valido' } },
    city: { required: true },
    province: { kind: 'choice', required: true },
    gender: { kind: 'choice', required: true },
    wedding_date: { kind: 'date', required: true, min: dayText(firstDay) },
  } satisfies Record<string, FieldOptions>
}
