import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import addressparser from 'nodemailer/lib/addressparser'

// Small capitals read as the letters they copy; compatibility forms (fullwidth, mathematical letters)
// are folded by NFKC.
const SMALL_CAPITALS: Record<string, string> = Object.fromEntries(
  [...'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡʏᴢ'].map((capital, index) => [capital, 'abcdefghijklmnopqrstuvwyz'[index]]),
)

/** The one form an address is kept, compared and mailed in: look-alike letters fold into one address. */
export function normaliseEmail(email: string): string {
  return email
    .trim()
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0262-\u029f\u1d00-\u1d22\ua730\ua731\ua7af]/gu, (char) => SMALL_CAPITALS[char] ?? char)
}

const DAY = 86400000
// A wedding day outside these years is a typing slip, never a plan.
const FIRST_YEAR = 1900
const LAST_YEAR = 2200

// Control characters (a line break included) have no place in a one-line text.
const CONTROL = /\p{Cc}/u
// Invisible characters that make one address look like another.
const INVISIBLE = /\p{Cf}|\p{Zl}|\p{Zp}|\u00ad|\u034f|\u115f|\u1160|\u17b4|\u17b5|\u180e|\u3164|\uffa0/u
const SCRIPTS = ['Latin', 'Greek', 'Cyrillic', 'Armenian', 'Hebrew', 'Arabic', 'Devanagari', 'Thai', 'Hangul']
  .map((script) => new RegExp(`\\p{Script=${script}}`, 'u'))
  .concat(/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u)

// True when the letters of the text come from more than one writing system (a Cyrillic "а" in a Latin
// name looks the same and is another address).
export function mixesScripts(text: string): boolean {
  const used = new Set<number>()
  for (const char of text) {
    const script = SCRIPTS.findIndex((pattern) => pattern.test(char))
    if (script >= 0) used.add(script)
  }
  return used.size > 1
}

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text)
}

/** What is wrong with a one-line text field, or nothing. */
export function textProblem(text: string, emptyMessage: string): string | undefined {
  if (!text.trim()) return emptyMessage
  if (hasControlCharacters(text)) return 'Il testo contiene caratteri non ammessi.'
  return undefined
}

// Combining marks (a keyboard types accented letters whole), modifier letters and phonetic letters
// only ever make one address look like another.
const CONFUSABLE = /\p{M}|\p{Lm}|[\u0250-\u02af\u1d00-\u1dbf\ua700-\ua7ff]/u

// The mail library must read the text as exactly one address, the text itself.
function deliveredAsIs(email: string): boolean {
  const parsed = addressparser(email, { flatten: true })
  return parsed.length === 1 && parsed[0].address === email && parsed[0].name === ''
}

/** What is wrong with an e-mail address as typed, or nothing; the address kept is normaliseEmail's. */
export function emailProblem(typed: string): string | undefined {
  const email = normaliseEmail(typed)
  const ok =
    EMAIL_PATTERN.test(email) &&
    !hasControlCharacters(typed) &&
    !INVISIBLE.test(typed) &&
    !/\p{M}/u.test(typed) &&
    !CONFUSABLE.test(email) &&
    !mixesScripts(email) &&
    deliveredAsIs(email)
  return ok ? undefined : 'Formato e-mail non valido'
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (year < FIRST_YEAR || year > LAST_YEAR) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

// Takes "yyyy-MM-dd" or the ISO instant of local midnight that the app sends, and answers the calendar day.
// An instant is rounded to the nearest UTC midnight: local midnight anywhere between UTC-11 and UTC+12
// then lands on the day the person chose rather than on the evening before.
export function weddingDay(text: string): string | undefined {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (plain) {
    const [year, month, day] = plain.slice(1).map(Number)
    return isCalendarDay(year, month, day) ? text : undefined
  }
  const instant = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text)
  if (!instant) return undefined
  const [year, month, day] = instant.slice(1, 4).map(Number)
  const time = Date.parse(text)
  if (!isCalendarDay(year, month, day) || Number.isNaN(time)) return undefined
  return new Date(time + DAY / 2).toISOString().slice(0, 10)
}
