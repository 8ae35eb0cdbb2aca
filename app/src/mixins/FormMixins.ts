import { characterCount, PASSWORD_TOO_SHORT } from '@zuvanta/shared/password'
import { computed, reactive, watch } from 'vue'
import { dayText, parseDay } from '@/lib/calendarDay'

// The address check of an e-mail input, as browsers apply it.
const EMAIL_INPUT_CHECK =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export type RuleKey = 'required' | 'email' | 'pattern' | 'minlength' | 'min' | 'repeatPassword'

/** The common messages, in the order in which a field's first failing rule is chosen. */
export const FORM_MESSAGES: ReadonlyArray<readonly [RuleKey, string]> = [
  ['required', 'Questo campo è obbligatorio'],
  ['email', 'Formato e-mail non valido'],
  ['pattern', 'Formato e-mail non valido'],
  // Only new passwords have a least length, the backend's.
  ['minlength', PASSWORD_TOO_SHORT],
  ['min', 'La data minima è domani'],
  ['repeatPassword', 'Le password non corrispondono'],
]

export interface FieldOptions {
  value?: unknown
  kind?: 'text' | 'email' | 'password' | 'date' | 'choice'
  required?: boolean
  pattern?: RegExp
  /** The fewest characters the text may have. */
  minLength?: number
  /** yyyy-MM-dd */
  min?: string
  /** The field of the same form whose text this confirmation field must repeat. */
  repeats?: string
  /** The field's own messages, replacing the common ones with the same key. */
  messages?: Record<string, string>
}

export interface Field {
  // The input bound with v-model decides the type: text, a picked choice or a date text.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  raw: any
  touched: boolean
  dirty: boolean
  readonly errors: string[]
  readonly invalid: boolean
  readonly value: unknown
  readonly messages: Record<string, string>
  touch(): void
}

export interface Form<F extends Record<string, FieldOptions>> {
  fields: { [K in keyof F]: Field }
  readonly invalid: boolean
  setPristine(): void
  setUntouched(): void
  reset(values?: Partial<Record<keyof F, unknown>>): void
}

function initialRaw(options: FieldOptions, value: unknown): unknown {
  if (options.kind === 'date' && value instanceof Date) return dayText(value)
  if (value === undefined || value === null) return options.kind === 'choice' ? undefined : ''
  return value
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function createField(
  options: FieldOptions,
  raw: unknown,
  repeated?: () => string,
): { field: Field; restart: (raw: unknown) => void } {
  const kind = options.kind ?? 'text'
  const text = computed(() => {
    const current = field.raw
    if (kind === 'choice') return current
    const asText = current === undefined || current === null ? '' : String(current)
    return kind === 'password' ? asText : asText.trim()
  })
  const day = computed(() => {
    if (kind !== 'date') return undefined
    const current = field.raw
    if (current instanceof Date) return current
    return typeof current === 'string' && current !== '' ? parseDay(current) : undefined
  })
  // The confirmation is compared when its own text changes and, once it has been typed in, when the
  // text it repeats changes too; until it is first typed in, only "required" speaks for it.
  const repeatState = reactive({ matches: true, typed: false })
  const compare = () => {
    if (repeated) repeatState.matches = String(field.raw ?? '') === repeated()
  }

  const errors = computed(() => {
    const failing: RuleKey[] = []
    const value = text.value
    const empty = kind === 'date' ? day.value === undefined : isEmpty(value)
    if (options.required && empty) failing.push('required')
    if (!empty && typeof value === 'string') {
      if (kind === 'email' && !EMAIL_INPUT_CHECK.test(value)) failing.push('email')
      if (options.pattern && kind !== 'date' && !options.pattern.test(value)) failing.push('pattern')
      if (options.minLength !== undefined && characterCount(value) < options.minLength)
        failing.push('minlength')
    }
    if (!empty && options.min && day.value && dayText(day.value) < options.min) failing.push('min')
    if (repeated && !repeatState.matches) failing.push('repeatPassword')
    return failing
  })

  const field: Field = reactive({
    raw,
    touched: false,
    dirty: false,
    errors,
    invalid: computed(() => errors.value.length > 0),
    value: computed(() => {
      if (repeated && !repeatState.matches) return undefined
      return kind === 'date' ? day.value : text.value
    }),
    messages: options.messages ?? {},
    touch() {
      field.touched = true
    },
  })

  watch(
    () => field.raw,
    () => {
      field.dirty = true
      repeatState.typed = true
      compare()
    },
    { flush: 'sync' },
  )
  if (repeated) {
    watch(repeated, () => repeatState.typed && compare(), { flush: 'sync' })
  }
  const restart = (raw: unknown) => {
    field.raw = raw
    field.touched = false
    field.dirty = false
    repeatState.matches = true
    repeatState.typed = false
  }
  return { field, restart }
}

export function createForm<F extends Record<string, FieldOptions>>(definitions: F): Form<F> {
  const fields = {} as { [K in keyof F]: Field }
  const restarts = new Map<keyof F, (raw: unknown) => void>()
  for (const name of Object.keys(definitions) as Array<keyof F>) {
    const options = definitions[name]
    const source = options.repeats
    // Read when compared, once the field it repeats exists (it comes first in the form).
    const repeated = source === undefined ? undefined : () => String(fields[source]?.raw ?? '')
    const { field, restart } = createField(options, initialRaw(options, options.value), repeated)
    fields[name] = field
    restarts.set(name, restart)
  }
  const all = () => Object.values<Field>(fields)
  const invalid = computed(() => all().some((field) => field.invalid))

  return reactive({
    fields,
    invalid,
    setPristine() {
      for (const field of all()) field.dirty = false
    },
    setUntouched() {
      for (const field of all()) field.touched = false
    },
    reset(values?: Partial<Record<keyof F, unknown>>) {
      for (const name of Object.keys(definitions) as Array<keyof F>) {
        const options = definitions[name]
        restarts.get(name)!(initialRaw(options, values && name in values ? values[name] : options.value))
      }
    },
  }) as unknown as Form<F>
}

export const FormMixins = {
  /** True when the field has been touched and is invalid. */
  showErrors: (field: Field): boolean => {
    return field.touched && field.invalid
  },
  /** The field's failing keys once it has been touched; false before. */
  hasErrors: (field: Field): string[] | false => {
    return field.touched ? field.errors : false
  },
}

/** The one message to show: that of the first failing key in the common order. */
export function firstMessage(errors: string[] | false, own?: Record<string, string>): string | undefined {
  if (!errors) return undefined
  for (const [key, message] of FORM_MESSAGES) {
    if (errors.includes(key)) return own?.[key] ?? message
  }
  return undefined
}
